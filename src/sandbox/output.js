// @ts-check
import { truncationMarker } from './messages.js';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * What a program printed, kept up to a byte limit over all streams. Stream 1 is stdout and 2 stderr;
 * the combined stream holds both in the order written. Fd 3 is the sandbox's own report of an uncaught
 * error: it goes to stderr only.
 */
export class Output {
  /**
   * @param {number} limit
   * @param {() => void} onFull
   */
  constructor(limit, onFull) {
    this.limit = limit;
    this.onFull = onFull;
    this.used = 0;
    this.full = false;
    /** @type {{ 1: string[], 2: string[], all: string[] }} */
    this.streams = { 1: [], 2: [], all: [] };
  }

  /**
   * @param {number} fd
   * @param {string} text
   */
  write(fd, text) {
    if (this.full) return;
    const stream = this.streams[fd === 1 ? 1 : 2];
    const bytes = encoder.encode(text);
    if (this.used + bytes.length <= this.limit) {
      this.used += bytes.length;
      stream.push(text);
      if (fd !== 3) this.streams.all.push(text);
      return;
    }
    // Keep what fits, cut on a character boundary, and say where the cut is.
    let kept = decoder.decode(bytes.subarray(0, this.limit - this.used));
    if (kept.endsWith('\uFFFD')) kept = kept.slice(0, -1);
    const marker = `${kept.endsWith('\n') ? '' : '\n'}${truncationMarker(this.limit)}`;
    stream.push(kept, marker);
    this.streams.all.push(kept, marker);
    this.used = this.limit;
    this.full = true;
    this.onFull();
  }

  /** @param {1 | 2 | 'all'} stream */
  text(stream) {
    return this.streams[stream].join('');
  }
}
