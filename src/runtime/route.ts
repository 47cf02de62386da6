import type { RouteQuery } from './screen';

export interface ParsedUrl {
  route: string;
  query: RouteQuery;
}

/**
 * "/pages/a/b?x=1&y=2" → route "pages/a/b" and the parameters as the text written: the router does
 * not decode them, each screen decodes what it was given encoded.
 */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const search = mark < 0 ? '' : url.slice(mark + 1);
  const query: RouteQuery = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    query[name] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return { route: path.replace(/^\/+/, ''), query };
}

/** One decoding step; a malformed escape keeps the text as written. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The address the app is opened at, "/pages/a/b?x=1": the route it names and its options, each
 * decoded once (a malformed escape stays as written); null for the bare site address.
 */
export function parseLink(pathAndSearch: string): ParsedUrl | null {
  const { route, query } = parseUrl(pathAndSearch);
  if (!route) return null;
  const decoded: RouteQuery = {};
  for (const [name, value] of Object.entries(query)) decoded[decodeOnce(name)] = decodeOnce(value);
  return { route, query: decoded };
}
