// The `expo` global that expo-modules-core installs from native code before
// the bundle runs: its JavaScript classes and the Expo modules the app's
// packages ask for. The fetch module answers from the boot's fixture.

const ROUND_TRIP_MS = 120;
// A stream is ready to play this long after its player was made.
const VIDEO_READY_MS = 300;
const VIDEO_SIZE = { width: 640, height: 480 };

// What the video views take and send, as their native view configs say.
const VIDEO_VIEW_PROPS = [
  'player',
  'nativeControls',
  'contentFit',
  'allowsFullscreen',
  'fullscreenOptions',
  'allowsPictureInPicture',
  'requiresLinearPlayback',
  'surfaceType',
];
const VIDEO_VIEW_EVENTS = [
  'onFullscreenEnter',
  'onFullscreenExit',
  'onPictureInPictureStart',
  'onPictureInPictureStop',
  'onFirstFrameRender',
];
const topName = (event) => `top${event.slice(2)}`;

/**
 * @param {{
 *   platform: 'android' | 'ios',
 *   notes: Set<string>,
 *   answer: (url: string, init: object) => { status: number, headers: [string, string][], body: string },
 *   requests: string[],
 *   later: (job: () => void, ms: number) => void,
 *   device?: { online?: boolean, fullscreen?: string[], videos?: object[] },
 *   toView?: (tag: number, type: string, payload: object) => void,
 * }} device offline, every request fails as a phone's does without a link;
 *   full-screen changes are pushed to `device.fullscreen`, players made to `device.videos`
 * @param {typeof globalThis} realm the bundle's global, whose Promise and typed arrays the answers use
 */
export function createExpoGlobal(
  { platform, notes, answer, requests, later, device = {}, toView = () => {} },
  realm,
) {
  device.fullscreen ??= [];
  device.videos ??= [];
  class EventEmitter {
    #listeners = new Map();

    addListener(eventName, listener) {
      const set = this.#listeners.get(eventName) ?? new Set();
      if (set.size === 0) this.startObserving?.(eventName);
      set.add(listener);
      this.#listeners.set(eventName, set);
      return { remove: () => this.removeListener(eventName, listener) };
    }

    removeListener(eventName, listener) {
      const set = this.#listeners.get(eventName);
      if (set?.delete(listener) && set.size === 0) this.stopObserving?.(eventName);
    }

    removeAllListeners(eventName) {
      const set = this.#listeners.get(eventName);
      if (set?.size) this.stopObserving?.(eventName);
      this.#listeners.delete(eventName);
    }

    emit(eventName, ...args) {
      for (const listener of [...(this.#listeners.get(eventName) ?? [])]) {
        listener.apply(this, args);
      }
    }

    listenerCount(eventName) {
      return this.#listeners.get(eventName)?.size ?? 0;
    }
  }

  let nextSharedObject = 1;
  class SharedObject extends EventEmitter {
    constructor() {
      super();
      Object.defineProperty(this, '__expo_shared_object_id__', { value: nextSharedObject++ });
    }

    release() {}
  }
  class SharedRef extends SharedObject {
    nativeRefType = 'unknown';
  }
  class NativeModule extends EventEmitter {}

  /** Builds a module object the way native does: a NativeModule with the given members. */
  const module = (name, members) => {
    const instance = Object.assign(new NativeModule(), members);
    return new Proxy(instance, {
      get(target, key) {
        if (key in target || typeof key === 'symbol') return target[key];
        if (key === 'then' || key === 'toJSON') return undefined;
        notes.add(`expo.modules.${name}.${String(key)}`);
        return () => undefined;
      },
    });
  };

  const responses = new WeakMap();
  const bytesOf = (text) => {
    const encoded = new TextEncoder().encode(text);
    const bytes = new realm.Uint8Array(encoded.length);
    bytes.set(encoded);
    return bytes;
  };
  class NativeResponse extends SharedObject {
    get bodyUsed() {
      return responses.get(this)?.used ?? false;
    }
    get _rawHeaders() {
      return responses.get(this)?.headers ?? [];
    }
    get status() {
      return responses.get(this)?.status ?? 0;
    }
    get statusText() {
      return responses.get(this)?.status === 200 ? 'OK' : '';
    }
    get url() {
      return responses.get(this)?.url ?? '';
    }
    get redirected() {
      return false;
    }
    #take() {
      const state = responses.get(this);
      if (!state) return realm.Promise.reject(new realm.Error('the response has not started'));
      state.used = true;
      return realm.Promise.resolve(state.body);
    }
    startStreaming() {
      return this.#take().then(bytesOf);
    }
    cancelStreaming() {}
    arrayBuffer() {
      return this.#take().then((body) => bytesOf(body).buffer);
    }
    text() {
      return this.#take();
    }
  }
  class NativeRequest extends SharedObject {
    #response;
    constructor(response) {
      super();
      this.#response = response;
    }
    start(url, init) {
      requests.push(url);
      if (device.online === false) {
        return new realm.Promise((_resolve, reject) =>
          later(() => reject(new realm.Error('The Internet connection appears to be offline.')), 5),
        );
      }
      // The answer arrives a network round trip later, so a page shows its
      // loading state first, as it does on a phone.
      return new realm.Promise((resolve, reject) => {
        later(() => {
          let answered;
          try {
            answered = answer(url, init);
          } catch (error) {
            reject(new realm.Error(String(error?.message ?? error)));
            return;
          }
          responses.set(this.#response, { ...answered, url, used: false });
          resolve(this.#response);
        }, ROUND_TRIP_MS);
      });
    }
    cancel() {}
  }

  const modules = {
    ExpoFetchModule: module('ExpoFetchModule', {
      NativeRequest,
      NativeResponse,
      unstable_createBlobData: () => realm.Promise.resolve('blob-1'),
    }),
    ExpoApplication: module('ExpoApplication', {
      applicationName: 'Handora',
      applicationId: 'org.handora.app',
      nativeApplicationVersion: '1.0.0',
      nativeBuildVersion: '1',
      getInstallationTimeAsync: () => realm.Promise.resolve(0),
      getLastUpdateTimeAsync: () => realm.Promise.resolve(0),
      getInstallReferrerAsync: () => realm.Promise.resolve(''),
      getIosIdForVendorAsync: () => realm.Promise.resolve(null),
      getApplicationReleaseTypeAsync: () => realm.Promise.resolve(platform === 'ios' ? 5 : 0),
      getPushNotificationServiceEnvironmentAsync: () => realm.Promise.resolve(null),
      getAndroidId: () => '0123456789abcdef',
    }),
    ExpoAsset: module('ExpoAsset', {
      downloadAsync: (url) => realm.Promise.resolve(url),
    }),
    ExpoFontLoader: module('ExpoFontLoader', {
      getLoadedFonts: () => [],
      loadAsync: () => realm.Promise.resolve(),
      unloadAllAsync: () => realm.Promise.resolve(),
      unloadAsync: () => realm.Promise.resolve(),
    }),
    ExponentConstants: module('ExponentConstants', {
      manifest: null,
      executionEnvironment: 'bare',
      isHeadless: false,
      statusBarHeight: platform === 'ios' ? 47 : 24,
      systemFonts: [],
      sessionId: 'boot',
      deviceName: platform === 'ios' ? 'iPhone' : 'Pixel 8 Pro',
      platform: {},
      getWebViewUserAgentAsync: () => realm.Promise.resolve(null),
    }),
    ExpoSplashScreen: module('ExpoSplashScreen', {
      preventAutoHideAsync: () => realm.Promise.resolve(true),
      hideAsync: () => realm.Promise.resolve(true),
      hide: () => {},
      setOptions: () => {},
    }),
    ExpoVideo: module('ExpoVideo', {
      // A stream that loads and is ready to play a moment later, whatever its address.
      VideoPlayer: class VideoPlayer extends SharedObject {
        playing = false;
        loop = false;
        muted = false;
        volume = 1;
        playbackRate = 1;
        currentTime = 0;
        duration = 0;
        status = 'loading';
        videoTrack = null;
        availableVideoTracks = [];
        constructor(source) {
          super();
          this.source = source;
          device.videos.push(this);
          later(() => {
            if (this.released) return;
            this.duration = 2.5;
            this.videoTrack = { size: VIDEO_SIZE };
            this.availableVideoTracks = [this.videoTrack];
            this.status = 'readyToPlay';
            this.emit('sourceLoad', { duration: this.duration });
            this.emit('videoTrackChange', { videoTrack: this.videoTrack });
            this.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
          }, VIDEO_READY_MS);
        }
        release() {
          this.released = true;
        }
        play() {
          this.playing = true;
          this.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
        }
        pause() {
          this.playing = false;
          this.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
        }
        replace(source) {
          this.source = source;
        }
        replaceAsync(source) {
          this.source = source;
          return realm.Promise.resolve();
        }
        seekBy() {}
        replay() {}
      },
      VideoThumbnail: class VideoThumbnail extends SharedRef {},
      // The view's functions its ref offers; native calls them with the view's tag.
      ViewPrototypes: Object.fromEntries(
        ['ExpoVideo_VideoView', 'ExpoVideo_SurfaceVideoView', 'ExpoVideo_TextureVideoView'].map(
          (name) => [
            name,
            {
              enterFullscreen() {
                device.fullscreen.push('enter');
                later(() => toView(this.nativeTag, 'topFullscreenEnter', {}), 1);
                return realm.Promise.resolve();
              },
              exitFullscreen() {
                device.fullscreen.push('exit');
                later(() => toView(this.nativeTag, 'topFullscreenExit', {}), 1);
                return realm.Promise.resolve();
              },
              startPictureInPicture: () => realm.Promise.resolve(),
              stopPictureInPicture: () => realm.Promise.resolve(),
            },
          ],
        ),
      ),
      isPictureInPictureSupported: () => false,
      getCurrentVideoCacheSize: () => 0,
      setVideoCacheSizeAsync: () => realm.Promise.resolve(),
      clearVideoCacheAsync: () => realm.Promise.resolve(),
    }),
  };

  return {
    modules,
    EventEmitter,
    SharedObject,
    SharedRef,
    NativeModule,
    expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
    cacheDir: 'file:///data/cache',
    documentsDir: 'file:///data/files',
    uuidv4: () => crypto.randomUUID(),
    uuidv5: () => crypto.randomUUID(),
    reloadAppAsync: () => realm.Promise.resolve(),
    installOnUIRuntime: () => {},
    // Native answers with the props and events of the module's view. The video
    // views' are listed, so the committed tree shows how the player is set up;
    // other views are committed without their own props.
    getViewConfig: (moduleName) =>
      moduleName === 'ExpoVideo'
        ? {
            validAttributes: Object.fromEntries(VIDEO_VIEW_PROPS.map((prop) => [prop, true])),
            directEventTypes: Object.fromEntries(
              VIDEO_VIEW_EVENTS.map((event) => [topName(event), { registrationName: event }]),
            ),
          }
        : { validAttributes: {}, directEventTypes: {} },
  };
}
