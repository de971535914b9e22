/**
 * Where failures that nobody waits for are reported: the one edit to make for a crash reporter.
 * The context says what was being done; the error is passed on as it is.
 */
export function reportError(context: string, error: unknown): void {
  console.error(context, error);
}
