import { decodeOnce } from '@/runtime/route';
/**
 * The page's query parameters, each value decoded exactly once (the value runs to the next "&"),
 * so a value holding an encoded "&" or "%" arrives whole. A missing parameter reads as null.
 */
export function readQuery(search: string): (name: string) => string | null {
  const values = new Map<string, string>();
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decodeOnce(eq < 0 ? pair : pair.slice(0, eq));
    if (!values.has(name)) values.set(name, decodeOnce(eq < 0 ? '' : pair.slice(eq + 1)));
  }
  return (name) => values.get(name) ?? null;
}
