// The app's logging port. Each component logs through its own scope (`log.scope('outbox')`), so a
// line says where it came from without a hand-written prefix. The sink is the console in the app
// and a memory list in tests (`memoryLogSink`). Messages are for developers: never pass a token, key,
// PIN or card data to a logger.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  readonly level: LogLevel;
  readonly scope: string;
  readonly message: string;
  /** The error a line reports, kept apart so a sink can show its stack. */
  readonly error?: unknown;
}

export interface LogSink {
  write(entry: LogEntry): void;
}

export interface Logger {
  debug(message: string, error?: unknown): void;
  info(message: string, error?: unknown): void;
  warn(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
}

const levels: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

// The console sink is the one place the app writes to the console.
const consoleSink: LogSink = {
  write({ level, scope, message, error }) {
    const text = `zarn.${scope}: ${message}`;
    const args = error === undefined ? [text] : [text, error];
    if (level === 'error') console.error(...args);
    else if (level === 'warn') console.warn(...args);
    else console.log(...args);
  },
};

// The sink is the one piece of logging state; it is swapped only by start-up and by tests, never by
// venue or session code.
const sinks: { current: LogSink } = { current: consoleSink };

function scoped(scope: string): Logger {
  const at =
    (level: LogLevel) =>
    (message: string, error?: unknown): void => {
      try {
        sinks.current.write(
          error === undefined ? { level, scope, message } : { level, scope, message, error },
        );
      } catch {
        // A broken sink must never break the caller: logging is advisory.
      }
    };
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}

export const log = {
  scope: scoped,
  /** Replaces the sink; gives back a function that puts the previous one back. */
  useSink(sink: LogSink): () => void {
    const previous = sinks.current;
    sinks.current = sink;
    return () => {
      sinks.current = previous;
    };
  },
};

/** A sink that keeps every entry, for tests to read. */
export function memoryLogSink(): LogSink & { readonly entries: LogEntry[]; at(level: LogLevel): LogEntry[] } {
  const entries: LogEntry[] = [];
  return {
    entries,
    write(entry) {
      entries.push(entry);
    },
    at(level) {
      const from = levels.indexOf(level);
      return entries.filter((e) => levels.indexOf(e.level) >= from);
    },
  };
}
