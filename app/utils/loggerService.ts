import type { LoggerInstance } from './types';

type Level = 'log' | 'info' | 'warn' | 'debug' | 'error';

/** Fills every "{name}" whose argument is a text or a number; other groups stay as written. */
export function fillPlaceholders(text: string, args: unknown[]): string {
  return text.replace(/\{([^{}]*)\}/g, (group, name: string) => {
    // Any name reads the list as a record ("{0}" its first argument), as the templates always have.
    const value: unknown = (args as unknown[] & Record<string, unknown>)[name];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : group;
  });
}

function timeOfDay(now: Date): string {
  return fillPlaceholders('{0}:{1}:{2}:{3}', [
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  ]);
}

/** Builds a log line from the four call forms; undefined for any other form. */
export function formatLine(context: string, callArgs: unknown[], now = new Date()): string {
  const time = timeOfDay(now);
  let head: string;
  let args: unknown[] = [];
  const [a, b, c] = callArgs;
  if (callArgs.length === 1) {
    head = fillPlaceholders('{0} - {1}: {2}', [time, context, String(a)]);
  } else if (callArgs.length === 2 && Array.isArray(b)) {
    head = fillPlaceholders('{0} - {1}: {2}', [time, context, String(a)]);
    args = b;
  } else if (callArgs.length === 2) {
    head = fillPlaceholders('{0} - {1}::{2}("{3}")', [time, context, String(a), String(b)]);
  } else if (callArgs.length === 3) {
    head = fillPlaceholders('{0} - {1}::{2}("{3}")', [time, context, String(a), String(b)]);
    args = Array.isArray(c) ? c : [c];
  } else {
    return '';
  }
  return fillPlaceholders(head, args);
}

class Logger implements LoggerInstance {
  static $inject: string[] = [];
  constructor(
    private readonly context: string,
    private readonly isOn: () => boolean,
  ) {}

  private write(level: Level, args: unknown[]): void {
    if (!this.isOn()) return;
    console[level](formatLine(this.context, args));
  }

  log(...args: unknown[]): void {
    this.write('log', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
}

export interface LoggerService {
  isEnabled: boolean;
  getInstance(context?: string): LoggerInstance;
}

/** `$Logger`: one switch for the whole app, set before start. */
export class LoggerProvider {
  static $inject: string[] = [];
  private on = true;

  enabled(flag: boolean): void {
    this.on = Boolean(flag);
  }

  $get = (): LoggerService => {
    const isOn = () => this.on;
    return {
      isEnabled: this.on,
      getInstance: (context?: string) => new Logger(context || 'zelApp', isOn),
    };
  };
}

declare module './serviceMap' {
  interface ServiceMap {
    $Logger: LoggerService;
  }
}
