import { DecodeError, describe, expectObject, optInt, reqString } from '../../shared/json';

export type ConsoleLevel = 'log' | 'info' | 'warn' | 'error';

/** What the preview frame may say; anything else it sends is refused. */
export type FrameMessage =
  | { type: 'ready' }
  | { type: 'heartbeat' }
  | { type: 'shown' }
  | { type: 'timeLimit' }
  | { type: 'console'; level: ConsoleLevel; text: string }
  | { type: 'error'; message: string; line: number | null };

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
      return { type };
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
