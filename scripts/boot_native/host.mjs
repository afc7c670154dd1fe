// A headless React Native host: runs a Metro bundle (the JavaScript a release
// build hands to Hermes) in a fresh context with the globals the native
// runtime installs before it evaluates the bundle, in bridgeless mode as the
// app ships. Time is virtual: timers run in order when the host settles, so a
// boot takes as long as the JavaScript does, not as long as its timeouts.
// It also counts the bundle's modules as Metro's runtime evaluates them, so a
// caller can tell how many ran before a given commit.
import vm from 'node:vm';

import { createExpoGlobal } from './expo_modules.mjs';
import { createFabric, describeTree, textOf } from './fabric.mjs';
import { createTurboModules } from './native_modules.mjs';

const SCREENS = {
  android: { width: 411, height: 914, scale: 2.625 },
  ios: { width: 393, height: 852, scale: 3 },
};

const INSETS = {
  android: { top: 24, right: 0, bottom: 0, left: 0 },
  ios: { top: 59, right: 0, bottom: 34, left: 0 },
};

// nativeLoggingHook's levels, as React Native's console polyfill sends them.
const LOG_LEVELS = ['trace', 'info', 'warn', 'error'];

class Timers {
  now = 0;
  #queue = [];
  #next = 1;

  add(callback, delay, args, repeat) {
    const id = this.#next++;
    const wait = Math.max(0, Number(delay) || 0);
    this.#queue.push({
      id,
      at: this.now + wait,
      order: id,
      callback,
      args,
      repeat: repeat && wait,
    });
    return id;
  }

  clear(id) {
    this.#queue = this.#queue.filter((timer) => timer.id !== id);
  }

  /** Takes the timer due first, moving the clock to it. */
  take(limit) {
    if (this.#queue.length === 0) return null;
    this.#queue.sort((a, b) => a.at - b.at || a.order - b.order);
    const timer = this.#queue[0];
    if (timer.at > limit) return null;
    this.#queue.shift();
    this.now = Math.max(this.now, timer.at);
    if (timer.repeat !== false && timer.repeat !== undefined) {
      this.#queue.push({ ...timer, at: this.now + Math.max(1, timer.repeat), order: this.#next++ });
    }
    return timer;
  }
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Virtual time a step may take to show what it waits for. */
export const STEP_LIMIT_MS = 10_000;

// A step whose timers keep firing without what it waits for: a loop that
// moves no virtual time (zero-delay timers rescheduling themselves).
const TIMERS_PER_SETTLE = 100_000;

/**
 * Installs a setter for Metro's `__d` on the bundle's global, so that each
 * module's factory notes its definition order when it is first evaluated.
 */
function countModules(g) {
  const evaluated = [];
  let defined = 0;
  let define;
  Object.defineProperty(g, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = (factory, ...rest) => {
        const order = defined++;
        return real(
          function evaluate(...args) {
            evaluated.push(order);
            return factory.apply(this, args);
          },
          ...rest,
        );
      };
    },
  });
  return { evaluated, defined: () => defined };
}

/**
 * @param {object} options
 * @param {'android' | 'ios'} options.platform
 * @param {(url: string, init: object) => { status: number, headers: [string, string][], body: string }} options.answer
 *   the dictionary service, as the fetch module reaches it
 * @param {Record<string, unknown>} [options.globals] more globals, set before the bundle runs
 * @param {object} [options.device] the phone's state: see createTurboModules
 */
export function createHost({ platform, answer, globals = {}, device = {} }) {
  const screen = SCREENS[platform];
  const problems = [];
  const logs = [];
  const notes = new Set();
  const missing = new Set();
  const requests = [];
  const timers = new Timers();
  const callable = new Map();
  const marks = [];
  let evaluationStarted = null;
  let keyboardShown = false;
  const keyboardEvent = (height) => ({
    endCoordinates: { screenX: 0, screenY: screen.height - height, width: screen.width, height },
    startCoordinates: { screenX: 0, screenY: screen.height, width: screen.width, height: 0 },
    duration: 250,
    easing: 'keyboard',
    isEventFromThisApp: true,
  });

  const context = vm.createContext({}, { name: `${platform} bundle` });
  const g = vm.runInContext('globalThis', context);
  // The wall clock moves with the timers, so that a wait measured with
  // Date.now() ("at most once a minute") agrees with the timer set for it.
  const startedAt = Date.now();
  g.Date.now = () => startedAt + timers.now;
  const modules = countModules(g);
  const fabric = createFabric({
    ...screen,
    insets: INSETS[platform],
    onUnknown: (name) => notes.add(name),
    schedule: (job) => timers.add(() => job(), 0, [], false),
    // The keyboard comes with a focused text field and goes with it.
    onFocus: (_node, focused) => {
      if (focused === keyboardShown) return;
      keyboardShown = focused;
      host.emit(focused ? 'keyboardDidShow' : 'keyboardDidHide', keyboardEvent(focused ? 300 : 0));
    },
    onCommit: (rootTag, children) => {
      for (const mark of marks) {
        if (mark.at !== null || !mark.test(children, rootTag)) continue;
        mark.at = {
          modules: modules.evaluated.length,
          ms: performance.now() - evaluationStarted,
          virtualMs: timers.now,
        };
      }
    },
  });

  const problem = (kind, error) => {
    const text =
      error && typeof error === 'object' && 'stack' in error
        ? String(error.stack)
        : String(error?.message ?? error);
    problems.push(`${kind}: ${text.split('\n').slice(0, 14).join('\n')}`);
  };

  const turbo = createTurboModules({
    platform,
    screen,
    notes,
    device,
    onException: (report) =>
      problem(
        report.isFatal ? 'fatal exception' : 'exception',
        `${report.message}\n${(report.stack ?? []).map((f) => `    at ${f.methodName} (${f.lineNumber}:${f.column})`).join('\n')}`,
      ),
    queueMicrotask: (job) => queueMicrotask(() => guarded('microtask', job)),
    timers: {
      setTimeout: (callback, delay) => timers.add(callback, delay, [], false),
      clearTimeout: (id) => timers.clear(id),
    },
  });
  turbo.add('NativeDOMCxx', fabric.dom);

  function guarded(kind, job, ...args) {
    try {
      return job(...args);
    } catch (error) {
      problem(`uncaught error in a ${kind}`, error);
      return undefined;
    }
  }

  const lookUp = (name) => {
    const found = turbo.get(String(name));
    if (!found) missing.add(String(name));
    return found;
  };

  Object.assign(g, {
    global: g,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => callable.set(name, factory),
    nativeFabricUIManager: fabric.fabric,
    __turboModuleProxy: lookUp,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, name) => (typeof name === 'string' ? (lookUp(name) ?? undefined) : undefined) },
    ),
    expo: createExpoGlobal(
      {
        platform,
        notes,
        answer,
        requests,
        device,
        later: (job, ms) => timers.add(job, ms, [], false),
        toView: (tag, type, payload) => {
          const node = fabric.byTag(tag);
          if (node) guarded(type, () => fabric.dispatch(node, type, payload));
        },
      },
      g,
    ),
    nativePerformanceNow: () => timers.now,
    nativeLoggingHook: (message, level) =>
      logs.push({
        level: LOG_LEVELS[level] ?? level,
        message,
        stack: level >= 2 ? new Error().stack.split('\n').slice(2, 12).join('\n') : undefined,
      }),
    setTimeout: (callback, delay, ...args) => timers.add(callback, delay, args, false),
    setInterval: (callback, delay, ...args) => timers.add(callback, delay, args, true),
    clearTimeout: (id) => timers.clear(id),
    clearInterval: (id) => timers.clear(id),
    requestAnimationFrame: (callback) => timers.add(() => callback(timers.now), 16, [], false),
    cancelAnimationFrame: (id) => timers.clear(id),
    HermesInternal: {
      hasPromise: () => true,
      useEngineQueue: () => true,
      enablePromiseRejectionTracker: () => {},
      getRuntimeProperties: () => ({ 'OSS Release Version': 'for RN 0.85.3', Build: 'Release' }),
    },
    // Hermes has these built in; a bare V8 context does not.
    TextEncoder,
  });
  Object.assign(g, globals);

  const rejections = (reason) => problem('unhandled promise rejection', reason);

  const host = {
    platform,
    screen,
    device,
    problems,
    logs,
    notes,
    missing,
    requests,
    fabric,
    get now() {
      return timers.now;
    },

    /** Evaluates the bundle as the runtime does before it starts a surface. */
    evaluate(source, filename) {
      evaluationStarted = performance.now();
      try {
        vm.runInContext(source, context, { filename });
        return true;
      } catch (error) {
        problem('the bundle threw while it was evaluated', error);
        return false;
      }
    },

    /** Starts the app's surface: AppRegistry.runApplication through the callable module. */
    runApplication(appKey, rootTag = 1) {
      const parameters = { rootTag, initialProps: {}, fabric: true };
      const factory = callable.get('AppRegistry');
      if (!factory) {
        problem('no AppRegistry', 'the bundle registered no AppRegistry callable module');
        return false;
      }
      const registry = guarded('AppRegistry module factory', factory);
      if (!registry) return false;
      const keys = registry.getAppKeys?.() ?? [];
      if (!keys.includes(appKey)) {
        problem(
          'missing registration',
          `no application "${appKey}" is registered (found: ${keys.join(', ') || 'none'})`,
        );
        return false;
      }
      guarded('runApplication', () => registry.runApplication(appKey, parameters));
      return true;
    },

    /**
     * Runs microtasks and timers until `until()` holds or nothing is left
     * to run before `limitMs` of virtual time from now.
     */
    async settle(until = () => false, limitMs = STEP_LIMIT_MS) {
      let ran = 0;
      // While the bundle runs, a rejection nobody handles is the bundle's:
      // the host takes them from whoever else listens (a test runner).
      const others = process.listeners('unhandledRejection');
      process.removeAllListeners('unhandledRejection');
      process.on('unhandledRejection', rejections);
      try {
        const limit = timers.now + limitMs;
        for (;;) {
          await turn();
          if (until()) return true;
          const timer = ran++ < TIMERS_PER_SETTLE ? timers.take(limit) : null;
          if (!timer) return until();
          guarded('timer', timer.callback, ...(timer.args ?? []));
        }
      } finally {
        await turn();
        process.off('unhandledRejection', rejections);
        for (const listener of others) process.on('unhandledRejection', listener);
      }
    },

    /**
     * Notes the first commit whose tree passes `test`: how many modules had
     * been evaluated by then and how long since the bundle started, in
     * wall-clock and virtual milliseconds. Read `.at` later (null until then).
     */
    markCommit(test) {
      const mark = { test, at: null };
      marks.push(mark);
      return mark;
    },

    /** Modules in definition order, and the definition orders of those evaluated so far. */
    modules: () => ({ defined: modules.defined(), evaluated: modules.evaluated.slice() }),

    /** A native event, as a native module sends it through the device event emitter. */
    emit(eventName, ...args) {
      const factory = callable.get('RCTDeviceEventEmitter');
      if (!factory) {
        problem('no device event emitter', `nothing to send "${eventName}" through`);
        return;
      }
      guarded(`"${eventName}" event`, () => factory().emit(eventName, ...args));
    },

    /**
     * Android's back button, as the platform sends it; true when nothing in
     * the app took it, so Android's own back (leaving the app) ran.
     */
    back() {
      const before = turbo.exits();
      this.emit('hardwareBackPress');
      return turbo.exits() > before;
    },

    /** Any event on a committed node, as native sends it. */
    dispatch(node, type, nativeEvent = {}) {
      guarded(type, () => fabric.dispatch(node, type, { target: node.tag, ...nativeEvent }));
    },

    /** Typing into a text field: its text replaced with `text`, as one change. */
    type(node, text) {
      this.dispatch(node, 'topChange', { text, eventCount: 1 });
    },

    /**
     * The keyboard's search (return) key on a text field: a single-line
     * field then loses the focus and the keyboard goes, unless it is told
     * to keep them.
     */
    submit(node, text) {
      this.dispatch(node, 'topSubmitEditing', { text });
      const behavior = node.props.submitBehavior ?? 'blurAndSubmit';
      if (node.props.multiline || behavior !== 'blurAndSubmit') return;
      this.dispatch(node, 'topEndEditing', { text });
      this.dispatch(node, 'topBlur', {});
      keyboardShown = false;
      this.emit('keyboardDidHide', keyboardEvent(0));
    },

    /** The device's link to the internet coming and going, as the connectivity module tells it. */
    setOnline(online) {
      device.online = online;
      this.emit('netInfo.networkStatusDidChange', turbo.netState());
    },

    tree: (rootTag = 1) => fabric.tree(rootTag),
    describe: (rootTag = 1) => describeTree(fabric.tree(rootTag)).join('\n'),

    /** Nodes of the committed tree, depth first, that satisfy `test`. */
    find(test, rootTag = 1) {
      return [...fabric.walk(fabric.tree(rootTag))].filter(test);
    },

    /** A tap on `node`, dispatched as the platform's touch events. */
    press(node) {
      const touch = (timestamp) => ({
        target: node.tag,
        identifier: 0,
        pageX: 100,
        pageY: 100,
        locationX: 10,
        locationY: 10,
        timestamp,
        force: 1,
      });
      const down = touch(timers.now);
      guarded('touch start', () =>
        fabric.dispatch(node, 'topTouchStart', {
          ...down,
          touches: [down],
          changedTouches: [down],
        }),
      );
      return async () => {
        await this.settle(() => false, 80);
        const up = touch(timers.now);
        guarded('touch end', () =>
          fabric.dispatch(node, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] }),
        );
      };
    },
    textOf,

    /**
     * Android's keyboard takes the first back press itself: it hides and
     * tells the app, and the app gets no back event.
     */
    backWithKeyboard() {
      if (!keyboardShown) return this.back();
      keyboardShown = false;
      this.emit('keyboardDidHide', keyboardEvent(0));
      return false;
    },

    get keyboardShown() {
      return keyboardShown;
    },
  };
  return host;
}
