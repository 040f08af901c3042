// @ts-check
// The texts a run reports, shared by the server's sandbox and the in-browser one so both say the same.

/** @param {number} ms */
export function secondsLabel(ms) {
  const s = ms / 1000;
  return `${Number.isInteger(s) ? s : Number(s.toFixed(2))} s`;
}

/** @param {number} bytes */
export function sizeLabel(bytes) {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MiB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}

/** @param {number} timeLimitMs */
export function timeLimitMessage(timeLimitMs) {
  return `Time limit exceeded: the program was stopped after ${secondsLabel(timeLimitMs)}.`;
}

/** @param {number} memoryLimitBytes */
export function memoryLimitMessage(memoryLimitBytes) {
  return `Memory limit exceeded: the program was stopped after using ${sizeLabel(memoryLimitBytes)}.`;
}

/** @param {number} outputLimitBytes */
export function truncationMarker(outputLimitBytes) {
  return `…[output truncated at ${sizeLabel(outputLimitBytes)}]\n`;
}
