/**
 * A decoded record list as it crosses from a worker to the main thread. Cloning many long strings
 * (a lesson file's HTML bodies) is slow twice over: each is copied on its own, and the main thread's
 * young heap then fills with them and its collector copies them all again. Packed, the long strings
 * of a list travel as one string, which the heap keeps as a single large object, and the main thread
 * cuts each body back out of it; a cut shares the packed string's characters instead of copying
 * them, so unpacking costs next to nothing and every record holds a real string again.
 */
export interface PackedList {
  /** The records, each long string's place held by undefined so the keys keep their order. */
  readonly records: unknown[];
  /** Every long string, one after the other. */
  readonly text: string;
  /** For each string taken out: its record's index, its key, and its length, in `text` order. */
  readonly cuts: readonly (string | number)[];
}

// Shorter strings (titles, paths) cost less to clone than to cut back out.
const LONG = 512;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A list of records with its long strings packed, or null when there is nothing to pack. */
export function packList(value: unknown): PackedList | null {
  if (!Array.isArray(value)) return null;
  const parts: string[] = [];
  const cuts: (string | number)[] = [];
  const records = value.map((item: unknown, i) => {
    if (!isRecord(item)) return item;
    let copy: Record<string, unknown> | undefined;
    for (const key of Object.keys(item)) {
      const field = item[key];
      if (typeof field !== 'string' || field.length < LONG) continue;
      copy ??= { ...item };
      copy[key] = undefined;
      parts.push(field);
      cuts.push(i, key, field.length);
    }
    return copy ?? item;
  });
  return parts.length === 0 ? null : { records, text: parts.join(''), cuts };
}

/** The list a worker packed, with every long string back in its place. */
export function unpackList({ records, text, cuts }: PackedList): unknown[] {
  let at = 0;
  for (let c = 0; c < cuts.length; c += 3) {
    const record = records[cuts[c] as number] as Record<string, unknown>;
    const end = at + (cuts[c + 2] as number);
    record[cuts[c + 1] as string] = text.slice(at, end);
    at = end;
  }
  return records;
}
