/*
 * Checks that a clip's `play` resolves whatever the media element does: reject, return nothing or
 * succeed. Each case runs stop, volume and play in turn on a fake element that records its steps,
 * while a process-wide listener gathers rejections nobody handled. A last case covers a sound that
 * has no address.
 */
import { HtmlAudio, type MediaElement } from './html_audio';
import { NotAvailableOnDevice } from '../errors';
import { log, memoryLogSink } from '../log';

// An element that behaves as a browser's does when a pause cuts a starting sound short.
function element(play: () => Promise<void> | undefined): MediaElement & { steps: string[] } {
  const steps: string[] = [];
  return {
    steps,
    currentTime: 3,
    volume: 1,
    pause: () => void steps.push('pause'),
    play: () => {
      steps.push('play');
      return play();
    },
  };
}

/**
 * A function, so that the rejected promise comes into being only when `play` is called and can be
 * caught there.
 */
const interrupted = () =>
  Promise.reject(new Error('The play() request was interrupted by a call to pause().'));

describe('sounds on HTML audio', () => {
  it.each([
    ['a play the browser refuses', interrupted],
    ['an older browser that gives no promise', () => undefined],
    ['a play that starts', () => Promise.resolve()],
  ])('%s ends quietly, with nothing left unhandled', async (_, play) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    const sink = memoryLogSink();
    const release = log.useSink(sink);
    try {
      const media = element(play);
      const clip = new HtmlAudio(
        () => '/assets/add.wav',
        () => media,
      ).load('assets/sounds/add.wav');
      await clip.stop();
      await clip.setVolume(1.4);
      await expect(clip.play()).resolves.toBeUndefined();
      // Node reports unhandled rejections after the pending microtasks, so a timer turn must pass
      // before the list can be trusted to be complete.
      await new Promise((r) => setTimeout(r, 0));
      expect(media.steps).toEqual(['pause', 'play']);
      // The element starts at 3, so 0 shows that `stop` rewound it; the volume of 1.4 asked for
      // above is held to 1.
      expect(media.currentTime).toBe(0);
      expect(media.volume).toBe(1);
      expect(unhandled).toEqual([]);
    } finally {
      release();
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('refuses a sound that is not bundled', () => {
    const audio = new HtmlAudio(
      () => undefined,
      () => element(() => undefined),
    );
    expect(() => audio.load('assets/sounds/none.wav')).toThrow(NotAvailableOnDevice);
  });
});
