/** A caught error that crossed the bridge: the host sends a failed call's error as its name and message. */
function bridgedError(error: unknown): { name: unknown; message: string } | null {
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string')
    return { name: 'name' in error ? error.name : undefined, message: error.message };
  return null;
}

/** The text of a caught error, as log lines and messages show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return bridgedError(error)?.message ?? String(error);
}

/**
 * A caught error as `String(error)` writes a thrown `Error` ("Error: disk gone"), for the services'
 * log lines; an error that crossed the bridge reads the same instead of "[object Object]".
 */
export function errorString(error: unknown): string {
  if (error instanceof Error) return String(error);
  const bridged = bridgedError(error);
  if (!bridged) return String(error);
  return typeof bridged.name === 'string' && bridged.name !== ''
    ? `${bridged.name}: ${bridged.message}`
    : bridged.message;
}
