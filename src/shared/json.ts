/**
 * Shape checks for JSON that comes from outside (content files, service answers, stored values).
 * Every decoder fails loudly with a DecodeError naming where the value sat; none returns a partial result.
 */

export class DecodeError extends Error {
  constructor(
    readonly where: string,
    message: string,
  ) {
    super(`${where}: ${message}`);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function parseJson(text: string, where: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new DecodeError(where, `not JSON (${(error as Error).message})`);
  }
}

export function expectArray(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(where, `expected an array, got ${describe(value)}`);
  return value;
}

export function expectObject(value: unknown, where: string): JsonObject {
  if (!isObject(value)) throw new DecodeError(where, `expected an object, got ${describe(value)}`);
  return value;
}

/** Optional members: null and absent are the same and give undefined. */
export function optString(obj: JsonObject, key: string, where: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeError(`${where}.${key}`, `expected a string, got ${describe(value)}`);
  return value;
}

export function optInt(obj: JsonObject, key: string, where: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new DecodeError(`${where}.${key}`, `expected an integer, got ${describe(value)}`);
  }
  return value;
}

export function optBool(obj: JsonObject, key: string, where: string): boolean | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new DecodeError(`${where}.${key}`, `expected true or false, got ${describe(value)}`);
  return value;
}

export function optStringList(obj: JsonObject, key: string, where: string): string[] | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  return expectArray(value, `${where}.${key}`).map((item, i) => {
    if (typeof item !== 'string') throw new DecodeError(`${where}.${key}[${i}]`, `expected a string, got ${describe(item)}`);
    return item;
  });
}

export function reqString(obj: JsonObject, key: string, where: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new DecodeError(`${where}.${key}`, `expected a string, got ${value === undefined ? 'nothing' : describe(value)}`);
  return value;
}

/**
 * JSON.parse turns 12.0 into 12, yet a number written with a fraction or exponent is not an integer
 * in a content file. Integer members are few ("id", "count"), so a scan of the raw text for those keys
 * followed by such a literal finds the fault without a slower hand-written parser.
 */
export function findNonIntegerLiteral(text: string, keys: readonly string[]): string | null {
  const pattern = new RegExp(`(?<!\\\\)"(${keys.join('|')})"\\s*:\\s*(-?\\d+(?:\\.\\d+)?[eE][+-]?\\d+|-?\\d+\\.\\d+)`, 'g');
  const match = pattern.exec(text);
  return match ? `"${match[1]}": ${match[2]}` : null;
}
