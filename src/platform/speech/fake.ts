// A scripted recogniser for tests: `say` plays what the person says into the running recognition.
import type { Speech, SpeechEvents, SpeechOptions } from './speech';

export class FakeSpeech implements Speech {
  available = true;
  granted = true;
  /** The languages each recognition was started in. */
  readonly started: string[] = [];
  private _events: SpeechEvents | undefined;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  get listening(): boolean {
    return this._events !== undefined;
  }

  start(options: SpeechOptions, events: SpeechEvents): () => void {
    this.started.push(options.lang);
    this._events = events;
    return () => this._end();
  }

  /** Partial texts, then the final one, then the end. */
  say(...texts: string[]): void {
    const events = this._events;
    if (!events) throw new Error('Nobody is listening.');
    texts.forEach((t, i) => events.onResult(t, i === texts.length - 1));
    this._end();
  }

  fail(code: string, message = code): void {
    this._events?.onError(code, message);
    this._end();
  }

  private _end(): void {
    const events = this._events;
    this._events = undefined;
    events?.onEnd();
  }
}
