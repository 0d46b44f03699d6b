/**
 * An identifier from outside as exactly one path segment: URL-encoded, so that a "/", "?" or
 * "#" in it cannot reach another resource. Identifiers the back end issues encode to
 * themselves. An empty, "." or ".." identifier cannot be one segment (URL resolution drops or
 * climbs over it, encoded or not), so it is refused before anything is sent.
 */
export function pathSegment(id: string): string {
  const encoded = encodeURIComponent(id);
  if (encoded === '' || /^(\.|%2e){1,2}$/i.test(encoded)) {
    throw new RangeError(`not a usable identifier: "${id}"`);
  }
  return encoded;
}
