/**
 * The text form of a failed lookup, as the home screen shows it after "Error: ". Every error the
 * lookup raises carries a message that reads on its own, so the message is the text form; the
 * class name is left out ("Error: Connection refused", not "Error: HttpClientError: ...").
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.message === '' ? error.name : error.message;
  }
  return String(error);
}
