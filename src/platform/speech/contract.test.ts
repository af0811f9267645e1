// What the recognisers that run here promise: the scripted one's results and end, and the Node one's
// plain error.
import { deviceSpeech } from './device';
import { FakeSpeech } from './fake';
import type { SpeechEvents } from './speech';

/**
 * Flattens all three callbacks into one list, so a single comparison checks both the texts and
 * their order. Error messages are dropped and only the code is kept.
 */
function recorder(): SpeechEvents & { heard: string[] } {
  const heard: string[] = [];
  return {
    heard,
    onResult: (t, final) => heard.push(final ? `final:${t}` : t),
    onError: (code) => heard.push(`error:${code}`),
    onEnd: () => heard.push('end'),
  };
}

describe('speech to text', () => {
  it('hands on partial and final texts, then ends', () => {
    const speech = new FakeSpeech();
    const r = recorder();
    speech.start({ lang: 'en-GB', interim: true }, r);
    // The last text counts as final: 'next' is index 0 of two and partial, 'next screen' is index
    // 1 and final.
    speech.say('next', 'next screen');
    expect(r.heard).toEqual(['next', 'final:next screen', 'end']);
    expect(speech.listening).toBe(false);
  });

  it('says plainly under Node that it cannot listen', async () => {
    const speech = deviceSpeech();
    await expect(speech.isAvailable()).resolves.toBe(false);
    const r = recorder();
    speech.start({ lang: 'en-GB', interim: false }, r);
    // The error and end are queued as a microtask; this await resumes after it, and without it the
    // list would still be empty.
    await Promise.resolve();
    expect(r.heard).toEqual(['error:not-available', 'end']);
  });
});
