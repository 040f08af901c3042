/// <reference lib="webworker" />
import { decodePost } from '../../src/catalogue/model';

// Times the phases the app's decode worker goes through, to show where a background decode's
// time goes; the reply carries the records like the real one does.
self.onmessage = (event: MessageEvent<{ text: string; sent: number }>) => {
  const received = performance.now();
  const { text, sent } = event.data;
  const read = performance.now();
  const value = decodePost(text);
  const decoded = performance.now();
  (self as unknown as Worker).postMessage({ value, sent, received, read, decoded, replied: performance.timeOrigin + performance.now() });
};
