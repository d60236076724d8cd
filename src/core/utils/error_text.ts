/** The text a failure shows: an Error's message (its name when it has none), else its string form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return String(error);
}
