/** The debug log. Diagnostic lines only; nothing here is shown to the learner. */
export function debugLog(...parts: unknown[]): void {
  console.debug(...parts);
}

/** A fault the learner was told about (or that was repaired on the way), kept at warning level. */
export function warnLog(...parts: unknown[]): void {
  console.warn(...parts);
}
