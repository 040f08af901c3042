/// <reference lib="webworker" />
import { decoders, type DecodeReply, type DecodeRequest } from './decoders';

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const { id, kind, text } = event.data;
  let reply: DecodeReply;
  try {
    // The lookup stays inside the try, so a kind missing from the table also comes back as a
    // failed reply carrying its id.
    reply = { id, ok: true, value: decoders[kind](text) };
  } catch (error) {
    reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  (self as unknown as Worker).postMessage(reply);
};
