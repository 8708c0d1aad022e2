// How the user's own AI key is shown: never in full.

/** Shows only enough of a key to recognise it: "••••" and its last four characters. */
export function maskApiKey(key: string | null | undefined): string {
  const value = key?.trim() ?? '';
  if (!value) return '';
  return `••••${value.length > 8 ? value.slice(-4) : ''}`;
}
