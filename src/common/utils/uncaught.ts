import { uncaughtErrors } from '../../platform/uncaught';
import type { UncaughtKind } from '../../platform/uncaught/types';

import { log } from './log';
import { logText } from './logText';

/** Characters of the one line an uncaught error leaves. */
export const UNCAUGHT_LINE_LIMIT = 1000;

const PREFIX: Record<UncaughtKind, string> = {
  error: 'uncaught error: ',
  fatal: 'uncaught fatal error: ',
  rejection: 'unhandled rejection: ',
};

/** Reads a property of a thrown value that may be anything, a getter that throws included. */
function field(value: unknown, key: string): unknown {
  try {
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  } catch {
    return undefined;
  }
}

/** The name, the message and where it was thrown (the stack's first frame). */
function describe(error: unknown): string {
  const message = field(error, 'message');
  if (error === undefined) return 'undefined';
  if (typeof message !== 'string') return logText(error);
  const name = field(error, 'name');
  const stack = field(error, 'stack');
  const frame = typeof stack === 'string' ? stack.split('\n').find((l) => /^\s*at\s|@/.test(l)) : undefined;
  const head = `${typeof name === 'string' && name ? `${name}: ` : ''}${message}`;
  return logText(frame ? `${head} ${frame.trim()}` : head);
}

/** A line of `prefix` and the error, at most UNCAUGHT_LINE_LIMIT characters; never throws. */
export function errorLine(prefix: string, error: unknown): string {
  let line: string;
  try {
    line = prefix + describe(error);
  } catch {
    line = `${prefix}(unreadable)`;
  }
  if (line.length <= UNCAUGHT_LINE_LIMIT) return line;
  const mark = `…(${line.length} chars)`;
  return line.slice(0, UNCAUGHT_LINE_LIMIT - mark.length) + mark;
}

/** The one line for an uncaught error. */
export function uncaughtLine(kind: UncaughtKind, error: unknown): string {
  return errorLine(PREFIX[kind], error);
}

/** Logs an uncaught error; never throws. */
export function logUncaught(kind: UncaughtKind, error: unknown): void {
  try {
    log(uncaughtLine(kind, error));
  } catch {
    // Nothing is left to report it to.
  }
}

/** From the first line of start-up on, every uncaught error and unhandled rejection leaves one line. */
export function catchUncaught(): void {
  uncaughtErrors.install(logUncaught);
}
