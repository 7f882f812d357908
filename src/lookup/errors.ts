/** An argument out of its allowed range, such as a reply status below 100. */
export class InvalidArgumentError extends Error {
  override name = 'InvalidArgumentError';
}

/** Text or bytes that do not fit their format: the media type, the body's charset, the JSON. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** The configuration document's top-level value is a number, true, false or null. */
export class NoSuchMemberError extends Error {
  override name = 'NoSuchMemberError';
}
