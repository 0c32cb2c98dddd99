import { RuntimeEnvHolder } from "./runtime_env";
import { redactSecrets } from "./redact";
import { textOf } from "./text_form";

/** Named loggers whose records go to one root listener, which prints them while debug tools are on. */

export interface LogLevel {
  name: string;
  value: number;
}

export const Level = {
  ALL: { name: "ALL", value: 0 },
  FINEST: { name: "FINEST", value: 300 },
  FINER: { name: "FINER", value: 400 },
  FINE: { name: "FINE", value: 500 },
  CONFIG: { name: "CONFIG", value: 700 },
  INFO: { name: "INFO", value: 800 },
  WARNING: { name: "WARNING", value: 900 },
  SEVERE: { name: "SEVERE", value: 1000 },
  SHOUT: { name: "SHOUT", value: 1200 },
  OFF: { name: "OFF", value: 2000 },
} as const satisfies Record<string, LogLevel>;

export interface LogRecord {
  level: LogLevel;
  loggerName: string;
  message: string;
  error?: unknown;
  stackTrace?: unknown;
  time: Date;
}

type RecordListener = (record: LogRecord) => void;

const root = {
  level: Level.INFO as LogLevel,
  listeners: [] as RecordListener[],
};

export class Logger {
  constructor(readonly name: string) {}

  log(level: LogLevel, message: unknown, error?: unknown, stackTrace?: unknown): void {
    if (level.value < root.level.value) return;
    const record: LogRecord = {
      level,
      loggerName: this.name,
      message: textOf(message),
      error,
      stackTrace,
      time: new Date(),
    };
    for (const listener of [...root.listeners]) {
      try {
        listener(record);
      } catch {
        // one listener's failure must not silence the others
      }
    }
  }

  fine(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.FINE, message, error, stackTrace);
  }
  info(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.INFO, message, error, stackTrace);
  }
  warning(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }
  severe(message: unknown, error?: unknown, stackTrace?: unknown): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
}

/** The app's technical logger. */
export const appLogger = new Logger("Nuvio");

const COLOURS: Record<number, { label: string; code: number }> = {
  500: { label: "[FINE ]", code: 32 },
  900: { label: "[WARN ]", code: 33 },
  1000: { label: "[ERROR]", code: 31 },
  800: { label: "[INFO ]", code: 37 },
};

export function onLogRecord(record: LogRecord): void {
  const env = RuntimeEnvHolder.instance.env;
  if (!env?.enableDebugTools) return;
  const style = COLOURS[record.level.value] ?? { label: `[${record.level.name}]`, code: 37 };
  const text = `${style.label}[${record.loggerName}] ${record.message}`;
  console.log(`\x1B[${style.code}m${redactSecrets(text)}\x1B[0m`);
}

let listening = false;

export function startLogListener(): void {
  root.level = Level.ALL;
  if (listening) return;
  listening = true;
  root.listeners.push(onLogRecord);
}
