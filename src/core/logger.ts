import { callerLocation, writeConsoleLine, type ConsoleLevel } from '../platform/console.ts';
import { maskText, redactedJson } from './redact.ts';
import { DEPLOY_SETTINGS } from './settings.ts';
import { StringBuilder } from './string-builder.ts';

const PREFIXES: Readonly<Record<ConsoleLevel, string>> = {
  trace: '[TRACE]',
  debug: '[DEBUG]:',
  info: '[INFO]:',
  warn: '[WARN]:',
  error: '[ERROR]:',
};

const THRESHOLDS: Readonly<Record<ConsoleLevel, number>> = { trace: 0, debug: 1, info: 2, warn: 3, error: 4 };

// Frames between the caller and callerLocation: callerLocation, write, the level method.
const CALLER_DEPTH = 3;

// Each value by its text form. Texts too may carry an ID or an e-mail address (a server message, an
// address): masked like the members. An Error as its name and message (as JSON it would be "{}").
function textOf(value: unknown): string {
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  return redactedJson(value);
}

export interface Logger {
  showLog: boolean;
  readonly logLevel: number;
  trace(...values: unknown[]): void;
  debug(...values: unknown[]): void;
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
  logIntegration(prefix: string, values: readonly unknown[], location?: string): string;
}

function createLogger(showLog: boolean): Logger {
  const write = (level: ConsoleLevel, values: readonly unknown[]): void => {
    if (!logger.showLog || logger.logLevel > THRESHOLDS[level]) return;
    writeConsoleLine(level, logger.logIntegration(PREFIXES[level], values, callerLocation(CALLER_DEPTH)));
  };
  const logger: Logger = {
    showLog,
    logLevel: 0,
    trace: (...values) => write('trace', values),
    debug: (...values) => write('debug', values),
    info: (...values) => write('info', values),
    warn: (...values) => write('warn', values),
    error: (...values) => write('error', values),
    logIntegration(prefix, values, location = '') {
      const line = new StringBuilder().append(prefix);
      // Only unset values are left out; null is written as such.
      for (const value of values) if (value !== undefined) line.append(textOf(value));
      if (location !== '') line.appendWhiteSpace().append('\n<stack>').appendWhiteSpace().append(location);
      return line.toString();
    },
  };
  return logger;
}

/**
 * Silent unless the deployment's debug mode is on. A build with debug mode off leaves every call to it out
 * (vite.config.ts), arguments and all: call it only to log, and hand it values rather than work done for it.
 */
export const TQ_LOG: Logger = createLogger(DEPLOY_SETTINGS.debugMode);
