import { packList, unpackList, type PackedList } from './pack';

/** The pure decoders a background worker may run, by name; each takes a file's text. */
export type DecoderTable = Record<string, (text: string) => unknown>;

export interface DecodeRequest<K extends string = string> {
  id: number;
  kind: K;
  /** The file's text, or its UTF-8 bytes moved to the worker rather than copied. */
  text: string | ArrayBuffer;
}

// The browser decodes a few megabytes of UTF-8 with any non-ASCII in it several times slower in one
// call than in pieces of this size joined; the pieces join without copying until the text is parsed.
const DECODE_CHUNK = 16 * 1024;

/** A file's text from whichever form it came in. */
export function asText(text: string | ArrayBuffer): string {
  if (typeof text === 'string') return text;
  const bytes = new Uint8Array(text);
  // Streaming keeps a character whose bytes straddle two pieces whole.
  const decoder = new TextDecoder();
  let out = '';
  for (let at = 0; at < bytes.length; at += DECODE_CHUNK) out += decoder.decode(bytes.subarray(at, at + DECODE_CHUNK), { stream: true });
  return out + decoder.decode();
}

export type DecodeReply = { id: number; ok: true; value: unknown } | { id: number; ok: true; packed: PackedList } | { id: number; ok: false; message: string };

/** The decoded value a reply carries. */
export function replyValue(reply: DecodeReply & { ok: true }): unknown {
  return 'packed' in reply ? unpackList(reply.packed) : reply.value;
}

/** The named decoder's result for one request, or its error message; long strings go packed. */
export function answer(decoders: DecoderTable, { id, kind, text }: DecodeRequest): DecodeReply {
  try {
    const value = decoders[kind]!(asText(text));
    const packed = packList(value);
    return packed ? { id, ok: true, packed } : { id, ok: true, value };
  } catch (error) {
    return { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/** The worker side: answers each request with the named decoder's result or its error message. */
export function serveDecoders(decoders: DecoderTable): void {
  self.onmessage = (event: MessageEvent<DecodeRequest>) => {
    (self as unknown as Worker).postMessage(answer(decoders, event.data));
  };
}
