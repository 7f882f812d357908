/** The text form of a failed lookup, as the home screen shows it after "Error: ". */
export function errorText(error: unknown): string {
  return String(error);
}
