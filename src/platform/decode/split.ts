const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;
const QUOTE = 0x22;

function isSpace(byte: number | undefined): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

function skipSpace(bytes: Uint8Array, at: number): number {
  while (isSpace(bytes[at])) at++;
  return at;
}

/**
 * The first place at or after `from` where one object ends and the next begins: `}`, a comma, then
 * `{` and the quote of a key, spaces allowed between. Inside a JSON string every quote is escaped, so
 * text inside a lesson (a code sample's `[{ a: 1 }, { b: 2 }]`) does not look like this; a string
 * that merely ends in `},{` still can.
 */
function nextCut(bytes: Uint8Array, from: number): { end: number; start: number } | null {
  for (let at = bytes.indexOf(CLOSE_OBJECT, from); at !== -1; at = bytes.indexOf(CLOSE_OBJECT, at + 1)) {
    let next = skipSpace(bytes, at + 1);
    if (bytes[next] !== COMMA) continue;
    next = skipSpace(bytes, next + 1);
    if (bytes[next] !== OPEN_OBJECT || bytes[skipSpace(bytes, next + 1)] !== QUOTE) continue;
    return { end: at + 1, start: next };
  }
  return null;
}

export interface Piece {
  readonly start: number;
  readonly end: number;
  readonly first: boolean;
  readonly last: boolean;
}

/**
 * One piece's bytes on their own, as a JSON array: the byte before a piece and the one after it lie
 * between two elements (the comma or a space), so a copy one byte wider on each side has them replaced
 * by the brackets it lacks, and the copy is a single slice.
 */
export function pieceBytes(bytes: Uint8Array, { start, end, first, last }: Piece): ArrayBuffer {
  const from = bytes.byteOffset + (first ? start : start - 1);
  const to = bytes.byteOffset + (last ? end : end + 1);
  const out = bytes.buffer.slice(from, to) as ArrayBuffer;
  const view = new Uint8Array(out);
  if (!first) view[0] = OPEN_ARRAY;
  if (!last) view[view.length - 1] = CLOSE_ARRAY;
  return out;
}

/**
 * Cuts the UTF-8 bytes of a JSON array of objects into at most `count` runs of whole elements, in
 * order, so several workers can decode one large file at once (`pieceBytes` makes each an array).
 * The cuts are found without parsing: each is where `}` `,` `{"` meet, which is an element boundary
 * whenever the pieces decode. A cut in the wrong place (inside a string, or between objects nested
 * deeper) leaves a piece that is not valid JSON, so a caller that decodes the whole file whenever
 * any piece fails gets the same answer as from the whole file. The cuts are ASCII, so no piece
 * splits a multi-byte character.
 *
 * Returns null when there is nothing to cut.
 */
export function cutJsonArray(bytes: Uint8Array, count: number): Piece[] | null {
  const bounds: number[] = [0];
  for (let k = 1; k < count; k++) {
    const target = Math.max(Math.round((k * bytes.length) / count), bounds[bounds.length - 1]!);
    const cut = nextCut(bytes, target);
    if (!cut) break;
    bounds.push(cut.end, cut.start);
  }
  bounds.push(bytes.length);
  if (bounds.length < 4) return null;
  const pieces: Piece[] = [];
  for (let i = 0; i < bounds.length; i += 2) {
    pieces.push({ start: bounds[i]!, end: bounds[i + 1]!, first: i === 0, last: i === bounds.length - 2 });
  }
  return pieces;
}
