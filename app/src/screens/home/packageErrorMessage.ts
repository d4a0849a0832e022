const MESSAGES: readonly { phrases: readonly string[]; message: string }[] = [
  {
    phrases: ['failed host lookup', 'no address associated', 'socketexception'],
    message: 'No internet connection. Please check your network and try again.',
  },
  {
    phrases: ['connection refused', 'connection timeout'],
    message: 'Cannot reach server. Please check your internet connection.',
  },
  { phrases: ['timeout'], message: 'Request timed out. Please try again.' },
];

/**
 * The customer's words for a failed package ask, chosen by the phrases that the failure's text
 * form holds in any letter case; the first matching row wins.
 */
export function packageErrorMessage(error: unknown): string {
  const text = String(error).toLowerCase();
  const row = MESSAGES.find(({ phrases }) => phrases.some((phrase) => text.includes(phrase)));
  return row?.message ?? 'Unable to load packages';
}
