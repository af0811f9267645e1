// The query parameters of an address: what a redirect back from the identity service and a
// screen-linking address carry. A module of its own, so that reading a link at start-up does not
// bring in the sign-in and its hashing.

/** The query parameters of an address, decoded (a "+" is a space). */
export function queryParams(address: string): Map<string, string> {
  const out = new Map<string, string>();
  const q = address.indexOf('?');
  if (q < 0) return out;
  const hash = address.indexOf('#', q);
  const query = address.slice(q + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const decode = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!out.has(key)) out.set(key, decode(eq < 0 ? '' : pair.slice(eq + 1)));
  }
  return out;
}
