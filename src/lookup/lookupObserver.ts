import type { CharsetChoice } from './charset';
import type { MemberType } from './configurationDocument';

/**
 * Hears what a lookup meets on its way, for tools that explain an outcome. Every callback is
 * optional, and the lookup does the same with or without one.
 */
export interface LookupObserver {
  /** A redirect reply that the lookup follows, with its header fields as the lookup reads them. */
  redirect?(hop: {
    status: number;
    location: string;
    next: URL;
    headers: ReadonlyMap<string, string>;
  }): void;
  /** The final reply's head: its status and its header fields as the lookup reads them. */
  reply?(head: { status: number; headers: ReadonlyMap<string, string> }): void;
  /** The encoding chosen for the body, with the Content-Type value it came from. */
  charset?(choice: CharsetChoice & { contentType: string | undefined }): void;
  /** The body has been read in full: its bytes, which the observer must not change. */
  body?(body: Uint8Array): void;
  /** The JSON type of the start-address member of the document's top-level object. */
  member?(member: { type: MemberType }): void;
}
