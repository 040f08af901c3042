/*
 * Checks how file bytes become text, how a JSON array is cut and how long strings are packed, then
 * runs the whole pool over a fake worker. The pool tests decode the same text in one go and expect
 * an equal list or error message. Since falling back to the whole file gives that same answer,
 * they also read the request sizes the fake records to tell which path ran. Those records are
 * static, so they are cleared before each pool test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError, expectArray, expectObject, findNonIntegerLiteral, optInt, optString, parseJson } from '../../shared/json';
import { packList, unpackList } from './pack';
import { createDecodePool } from './pool';
import { answer, asText, type DecodeReply, type DecodeRequest } from './protocol';
import { cutJsonArray, pieceBytes } from './split';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** A list decoder with the checks the content decoders make: an array of objects, an integer id. */
function decodeList(text: string): { id?: number; body?: string }[] {
  const top = expectArray(parseJson(text, 'file'), 'file');
  // Parsing turns 1e2 into the number 100, so how an id was written shows only in the raw text.
  const fraction = findNonIntegerLiteral(text, ['id']);
  if (fraction) throw new DecodeError('file', `expected an integer, found ${fraction}`);
  // The index counts from the start of the text given, so a decoder fed one piece would name a
  // lower index than for the whole file.
  return top.map((element, i) => {
    const json = expectObject(element, `[${i}]`);
    if (typeof json.body !== 'string') throw new DecodeError(`[${i}].body`, 'expected a string');
    return { id: optInt(json, 'id', `[${i}]`), body: optString(json, 'body', `[${i}]`) };
  });
}
const decoders = { list: decodeList, other: (text: string) => text.length };

/** Posts of about `size` bytes each, with text of one, two, three and four bytes a character. */
function file(count: number, size: number, edit: (post: Record<string, unknown>, i: number) => void = () => {}): string {
  const posts = Array.from({ length: count }, (_, i) => {
    // The varying run of two-byte characters keeps byte offsets from matching string offsets;
    // padEnd counts UTF-16 units, so a body takes somewhat more than `size` bytes.
    const post: Record<string, unknown> = { id: i, body: `<p>${i} café “quoted” 😀 ${'é'.repeat(i % 5)}</p>`.padEnd(size, 'x') };
    edit(post, i);
    return post;
  });
  return JSON.stringify(posts);
}

/** A worker that answers as the real one does, each reply cloned as a message is. */
class FakeWorker {
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null = null;
  static started = 0;
  static requests: number[] = [];
  constructor() {
    FakeWorker.started++;
  }
  postMessage(request: DecodeRequest): void {
    // A string is measured in UTF-16 units and a buffer in bytes, so sizes compare only between
    // requests of the same form.
    FakeWorker.requests.push(typeof request.text === 'string' ? request.text.length : request.text.byteLength);
    const reply = structuredClone(answer(decoders, request));
    // Answering on a later timer keeps a slot busy while further pieces are posted; an immediate
    // reply would free the first worker and it would get them all.
    setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent<DecodeReply>), 0);
  }
}

describe('text from bytes', () => {
  // Pieces are 16384 bytes: 16383 splits the two-byte é, 16382 puts the boundary right after it,
  // and 16381 leaves one byte of the emoji before the boundary and three after.
  it.each([16383, 16382, 16381, 0])('keeps characters whole across the decoder’s pieces (%i bytes before them)', (before) => {
    const text = 'a'.repeat(before) + 'é😀“€”' + 'b'.repeat(40000) + '😀';
    expect(asText(utf8(text).buffer)).toBe(text);
  });
});

describe('cutting a JSON array into pieces', () => {
  const pieces = (text: string, count: number) => {
    const bytes = utf8(text);
    return cutJsonArray(bytes, count)?.map((piece) => new TextDecoder().decode(pieceBytes(bytes, piece)));
  };

  it('makes pieces of whole elements that parse to the same list in order', () => {
    const text = file(40, 300);
    const cut = pieces(text, 4)!;
    expect(cut).toHaveLength(4);
    expect(cut.flatMap((piece) => JSON.parse(piece) as unknown[])).toEqual(JSON.parse(text));
  });

  // Here the byte before a later piece is an indenting space, not the comma, and the opening
  // bracket overwrites it.
  it('finds cuts with spaces and line breaks between elements', () => {
    const text = JSON.stringify(JSON.parse(file(12, 100)), null, 2);
    const cut = pieces(text, 3)!;
    expect(cut).toHaveLength(3);
    expect(cut.flatMap((piece) => JSON.parse(piece) as unknown[])).toEqual(JSON.parse(text));
  });

  it.each([
    ['a single element', '[{"id":1,"body":"a"}]'],
    ['a list of numbers', '[1,2,3,4,5,6,7,8,9]'],
    ['a code sample that only looks like a boundary', '[{"body":"[{ a: 1 }, { b: 2 }] and [{\\"a\\":1},{\\"b\\":2}]"}]'],
  ])('has nothing to cut in %s', (_, text) => {
    // A cut needs a closing brace, a comma, an opening brace and a bare quote. In the code sample
    // the second brace is followed by a letter or by a backslash.
    expect(cutJsonArray(utf8(text), 4)).toBeNull();
  });
});

describe('packing long strings for the reply', () => {
  it('gives back the same records, in the same key order, after a message clone', () => {
    // Five UTF-16 units repeated 300 times make 1500, above the 512 from which strings are packed.
    const long = 'é“😀”'.repeat(300);
    const list = [
      { id: 1, title: 'short', content: long, excerpt: `${long}!` },
      { id: 2, title: 'empty body', content: '' },
      { id: 3, content: 'x'.repeat(2000) },
      null,
      ['not', 'a', 'record'],
    ];
    const packed = packList(list)!;
    expect(packed.records[0]).toEqual({ id: 1, title: 'short', content: undefined, excerpt: undefined });
    const back = unpackList(structuredClone(packed));
    expect(back).toEqual(list);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(back[0] as object)).toEqual(['id', 'title', 'content', 'excerpt']);
  });

  it.each([
    ['a list of short strings', [{ title: 'a' }, { title: 'b' }]],
    ['a value that is not a list', { content: 'x'.repeat(2000) }],
    ['an empty list', []],
  ])('leaves %s as it is', (_, value) => {
    expect(packList(value)).toBeNull();
  });
});

describe('the decode pool', () => {
  beforeEach(() => {
    FakeWorker.started = 0;
    FakeWorker.requests = [];
    // The pool looks for a global Worker when it is made and decodes inline without one, so the
    // stub must come first.
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  const pool = () => createDecodePool(decoders, () => new FakeWorker() as unknown as Worker, ['list']);
  // 120 bodies of 12 KiB come to about 1.4 MiB: over the 1 MiB needed for cutting, and enough for
  // two pieces of at least 512 KiB.
  const bigFile = (edit?: (post: Record<string, unknown>, i: number) => void) => file(120, 12 * 1024, edit);

  it('decodes a large list file in pieces on several workers, the same as the whole file', async () => {
    const text = bigFile();
    const records = await pool()('list', utf8(text).buffer);
    expect(records).toEqual(decodeList(text));
    expect(FakeWorker.requests.length).toBeGreaterThan(1);
    // No request as large as the file means the pieces succeeded and the fallback did not run.
    expect(Math.max(...FakeWorker.requests)).toBeLessThan(utf8(text).length);
  });

  it('decodes small files, text and kinds that are not lists whole', async () => {
    const decode = pool();
    const small = file(3, 100);
    expect(await decode('list', utf8(small).buffer)).toEqual(decodeList(small));
    expect(await decode('list', bigFile())).toEqual(decodeList(bigFile()));
    expect(await decode('other', utf8(bigFile()).buffer)).toBe(bigFile().length);
    // One request per call shows that none of the three was cut.
    expect(FakeWorker.requests).toHaveLength(3);
  });

  // The cut falls near element 60, so the second piece alone would number the bad element about
  // 40; only the whole file yields [100].
  it.each([
    ['an element that fails its decoder', bigFile((post, i) => i === 100 && (post.id = 'one hundred')), '[100].id'],
    ['an integer written with an exponent', bigFile().replace('"id":100,', '"id":1e2,'), '"id": 1e2'],
  ])('reports %s in a later piece as the whole file would', async (_, text, where) => {
    const inline = (() => {
      try {
        decodeList(text);
        return 'decoded';
      } catch (error) {
        return (error as Error).message;
      }
    })();
    // Also fails if the decoder accepted the text, since `inline` would then be "decoded".
    expect(inline).toContain(where);
    await expect(pool()('list', utf8(text).buffer)).rejects.toThrow(inline);
    // The pieces were tried first, then the whole file.
    expect(FakeWorker.requests.length).toBeGreaterThan(2);
    expect(FakeWorker.requests.at(-1)).toBe(utf8(text).length);
  });

  it('decodes the whole file when a cut falls inside a string that ends like a boundary', async () => {
    // Every body ends in "},{", so the first place each cut looks at is inside a string.
    const text = bigFile((post) => (post.body = `${String(post.body)}},{`));
    // The first piece ends in the middle of a body, so it does not parse and its result is
    // dropped.
    expect(await pool()('list', utf8(text).buffer)).toEqual(decodeList(text));
    expect(FakeWorker.requests.at(-1)).toBe(utf8(text).length);
  });

  it('reports a file that is not JSON', async () => {
    // Dropping the last brace and bracket leaves the middle intact, so a cut is still found and
    // the error comes from parsing.
    const text = bigFile().slice(0, -2);
    await expect(pool()('list', utf8(text).buffer)).rejects.toThrow('file: not JSON');
  });
});
