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
