/** The debug log. Diagnostic lines only; nothing here is shown to the learner. */
export function debugLog(...parts: unknown[]): void {
  console.debug(...parts);
}
