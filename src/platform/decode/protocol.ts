/** The pure decoders a background worker may run, by name; each takes a file's text. */
export type DecoderTable = Record<string, (text: string) => unknown>;

export interface DecodeRequest<K extends string = string> {
  id: number;
  kind: K;
  /** The file's text, or its UTF-8 bytes moved to the worker rather than copied. */
  text: string | ArrayBuffer;
}

/** A file's text from whichever form it came in. */
export function asText(text: string | ArrayBuffer): string {
  return typeof text === 'string' ? text : new TextDecoder().decode(text);
}

export type DecodeReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** The worker side: answers each request with the named decoder's result or its error message. */
export function serveDecoders(decoders: DecoderTable): void {
  self.onmessage = (event: MessageEvent<DecodeRequest>) => {
    const { id, kind, text } = event.data;
    let reply: DecodeReply;
    try {
      reply = { id, ok: true, value: decoders[kind]!(asText(text)) };
    } catch (error) {
      reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    (self as unknown as Worker).postMessage(reply);
  };
}
