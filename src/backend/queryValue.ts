/** A value put at the end of an address: the page's own scripts use it too, so this module imports nothing. */
export type QueryValue = string | number;

// Ids and page numbers come from the server or the screens; encoding them keeps
// a stray "&" or "#" from changing which request is made.
export const encode = (value: QueryValue) => encodeURIComponent(String(value));

/** An endpoint that ends in "=" followed by its value. */
export function withValue(endpoint: string, value: QueryValue): string {
  return endpoint + encode(value);
}
