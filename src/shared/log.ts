/** The debug log. Diagnostic lines only; nothing here is shown to the learner. */
export function debugLog(...parts: unknown[]): void {
  console.debug(...parts);
}

/** Something went wrong that the app recovered from or reported; worth a look in the console. */
export function warnLog(...parts: unknown[]): void {
  console.warn(...parts);
}
