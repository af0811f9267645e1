// Speech to text for voice commands: one recognition at a time, its partial and final texts, and
// how it ended.

export interface SpeechEvents {
  /** A transcript; `final` when the recogniser has settled on it. */
  onResult(text: string, final: boolean): void;
  /** The recognition failed: `code` as the recogniser names it ("no-speech", "not-allowed", …). */
  onError(code: string, message: string): void;
  /** The recognition has ended (after a final result, an error or `stop`). */
  onEnd(): void;
}

export interface SpeechOptions {
  readonly lang: string;
  /** Hand on partial texts while the person speaks. */
  readonly interim: boolean;
  /** Recognise on the device itself, tuned for short commands, where the platform can. */
  readonly onDevice?: boolean;
  /** End the recognition after a pause this long. */
  readonly pauseMs?: number;
}

export interface Speech {
  /** Whether this device can recognise speech now. */
  isAvailable(): Promise<boolean>;
  /** Asks for the microphone and speech permissions; gives whether they were granted. */
  requestPermission(): Promise<boolean>;
  /** Starts listening in `lang` (BCP-47); gives a function that stops listening. */
  start(options: SpeechOptions, events: SpeechEvents): () => void;
}
