/**
 * The text of a caught error, as log lines and messages show it. Errors that crossed the bridge
 * arrive as plain objects with a message.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string')
    return error.message;
  return String(error);
}
