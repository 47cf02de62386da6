import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// The operation texts the app sends, read from its source: every template literal that opens with
// `query` or `mutation`, with the selection constants it interpolates written in.

export interface AppOperation {
  file: string;
  text: string;
}

const SRC = join(import.meta.dirname, '..', 'src');
const TEXT_CONST = /const\s+([A-Z][A-Z0-9_]*)\s*=\s*(?:`([^`]*)`|'([^']*)')/g;
const OPERATION = /`(\s*(?:query|mutation)\b[^`]*)`/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

export function appOperations(): AppOperation[] {
  const sources = sourceFiles(SRC).map((path) => ({ file: relative(SRC, path), code: readFileSync(path, 'utf8') }));
  const constantsOf = (code: string) => new Map([...code.matchAll(TEXT_CONST)].map((match) => [match[1], match[2] ?? match[3]]));
  const everywhere = new Map(sources.flatMap((source) => [...constantsOf(source.code)]));
  return sources.flatMap(({ file, code }) => {
    const own = constantsOf(code);
    // A constant of the same module wins over one of the same name elsewhere; a value the
    // operation quotes (a parameter put into an argument text) reads as a plain word.
    const expand = (text: string): string =>
      text.replace(/(")?\$\{(\w+)\}/g, (_whole, quote: string | undefined, name: string) => {
        const value = own.get(name) ?? everywhere.get(name);
        if (value !== undefined) return (quote ?? '') + expand(value);
        if (quote) return '"x';
        throw new Error(`${file}: cannot read \${${name}} in an operation`);
      });
    return [...code.matchAll(OPERATION)].map((match) => ({ file, text: expand(match[1]) }));
  });
}
