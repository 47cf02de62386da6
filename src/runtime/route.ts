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
