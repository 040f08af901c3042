/// <reference lib="webworker" />
import { decodePost } from '../../src/catalogue/model';
import { asText } from '../../src/platform/decode/protocol';

// Times the phases one decode worker goes through with a whole file, to show where a background
// decode's time goes: the bytes become text, are decoded, and the records go back as the real reply does.
self.onmessage = (event: MessageEvent<{ bytes: ArrayBuffer }>) => {
  const received = performance.now();
  const text = asText(event.data.bytes);
  const read = performance.now();
  const value = decodePost(text);
  const decoded = performance.now();
  (self as unknown as Worker).postMessage({ value, received, read, decoded, replied: performance.timeOrigin + performance.now() });
};
