import { DecodeError, describe, expectObject, optBool, optInt, optString, reqString } from '../../shared/json';

export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error';

/** What the preview frame may say; anything else it sends is refused. */
export type FrameMessage =
  | { type: 'ready' }
  | { type: 'heartbeat' }
  | { type: 'shown' }
  | { type: 'timeLimit' }
  | { type: 'console'; level: ConsoleLevel; text: string }
  | { type: 'error'; message: string; line: number | null }
  /** An exercise check: its tests start (after the learner's script ran), one test finished, all ended. */
  | { type: 'checkStart' }
  | { type: 'test'; record: FrameTestRecord }
  | { type: 'checkEnd' };

/** One finished test of a check in the frame, as the harness there reports it. */
export interface FrameTestRecord {
  i: number;
  ok: boolean;
  message?: string;
  expected?: string;
  actual?: string;
  line?: number;
}

const LEVELS: readonly ConsoleLevel[] = ['log', 'info', 'warn', 'error'];
/** Longer lines are cut: the console shows them, it does not need megabytes of one. */
const MAX_TEXT = 10_000;

function cut(text: string): string {
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

export function decodeFrameMessage(data: unknown): FrameMessage {
  const where = 'preview message';
  const obj = expectObject(data, where);
  const type = reqString(obj, 'type', where);
  switch (type) {
    case 'ready':
    case 'heartbeat':
    case 'shown':
    case 'timeLimit':
    case 'checkStart':
    case 'checkEnd':
      return { type };
    case 'test':
      return { type, record: decodeTestRecord(obj, where) };
    case 'console': {
      const level = reqString(obj, 'level', where);
      if (!(LEVELS as readonly string[]).includes(level)) throw new DecodeError(`${where}.level`, `unknown level ${describe(level)}`);
      return { type, level: level as ConsoleLevel, text: cut(reqString(obj, 'text', where)) };
    }
    case 'error':
      return { type, message: cut(reqString(obj, 'message', where)), line: optInt(obj, 'line', where) ?? null };
    default:
      throw new DecodeError(`${where}.type`, `unknown type ${describe(type)}`);
  }
}

function decodeTestRecord(obj: Record<string, unknown>, where: string): FrameTestRecord {
  const i = optInt(obj, 'i', where);
  if (i === undefined || i < 0) throw new DecodeError(`${where}.i`, 'expected the index of a test');
  const ok = optBool(obj, 'ok', where);
  if (ok === undefined) throw new DecodeError(`${where}.ok`, 'expected true or false');
  const record: FrameTestRecord = { i, ok };
  for (const key of ['message', 'expected', 'actual'] as const) {
    const value = optString(obj, key, where);
    if (value !== undefined) record[key] = cut(value);
  }
  const line = optInt(obj, 'line', where);
  if (line !== undefined) record.line = line;
  return record;
}
