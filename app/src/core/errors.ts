/**
 * The text shown for a failure: its `message` (a refusal's envelope, a network failure, a store error),
 * the failure itself when it is a text, or its printed form.
 */
export function errorText(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return '';
  return String(error);
}
