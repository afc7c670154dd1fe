import { ControlsController, playerKey } from '../app/pages/player/player_controls';
import type { VideoController } from '../app/platform/video';

/** A video four seconds into a ten-second clip, playing; it records what it is asked. */
function fakeVideo(asked: string[]): VideoController {
  let playing = true;
  return {
    isInitialized: () => true,
    failure: () => null,
    aspectRatio: () => 1,
    isPlaying: () => playing,
    position: () => 4,
    duration: () => 10,
    onStatusChange: () => () => undefined,
    setLooping: () => undefined,
    setRate: () => undefined,
    play: () => {
      playing = true;
      asked.push('play');
    },
    pause: () => {
      playing = false;
      asked.push('pause');
    },
    seek: (seconds: number) => asked.push(`seek ${seconds}`),
    release: () => undefined,
  } as unknown as VideoController;
}

describe("the player's keys", () => {
  it.each([
    [' ', 'the page', null, ['pause']],
    [' ', 'the seek bar', 'slider', ['pause']],
    // Space presses the focused control itself.
    [' ', 'a button', 'button', null],
    [' ', 'the mirror switch', 'switch', null],
    [' ', 'a speed', 'radio', null],
    ['ArrowRight', 'the page', null, ['seek 5']],
    ['ArrowLeft', 'a button', 'button', ['seek 3']],
    ['ArrowUp', 'the seek bar', 'slider', ['seek 5']],
    ['ArrowDown', 'the seek bar', 'slider', ['seek 3']],
    // Up and Down move nothing off the seek bar; the speeds keep their own arrows.
    ['ArrowUp', 'the page', null, null],
    ['ArrowRight', 'a speed', 'radio', null],
    ['Enter', 'the page', null, null],
  ])('%j on %s: %j', (key, _where, targetRole, asked) => {
    const done: string[] = [];
    const controls = new ControlsController(fakeVideo(done), { autoPlay: false, looping: false });
    const handled = playerKey(controls, { key, shiftKey: false, targetRole });
    expect(handled).toBe(asked !== null);
    expect(done).toEqual(asked ?? []);
  });
});
