/** The debug log. Diagnostic lines only; nothing here is shown to the learner. */
export function debugLog(...parts: unknown[]): void {
  console.debug(...parts);
}

function reason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Every fault goes through here, at warning level, so a failure is never silent in the console. The
 * context says what was being done ("Could not load assets/posts/12.json"); the reason follows it.
 */
export function reportFault(context: string, error?: unknown): void {
  console.warn(error === undefined ? context : `${context}: ${reason(error)}`);
}
