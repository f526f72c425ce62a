// Query parameters of the screen's address: split on "&" and "=", first match, never decoded.
// A name without "=" gives no value, which callers tell apart from the empty text.

export function readParam(search: string, name: string): string | undefined {
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const pair of query.split('&')) {
    const parts = pair.split('=');
    if (parts[0] === name) return parts[1];
  }
  return undefined;
}

export function GetQueryStringParams(name: string): string | undefined {
  return readParam(window.location.search, name);
}

/** Half of a surrogate pair with no other half: encodeURIComponent throws "URI malformed" on it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A value percent-encoded for an address or a cookie; a broken character becomes the replacement character, as a browser shows it. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}
