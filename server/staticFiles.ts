import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { inlineScriptHashes } from './pageHeaders';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** The encodings the build stores beside each compressible file, best first. */
export const STORED_ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

export interface StaticFile {
  data: Buffer;
  type: string;
  /** Set when `data` is a stored compressed copy. */
  encoding?: string;
  etag: string;
  lastModified: string;
  /** For a page: the hashes of its inline scripts, which its headers allow. */
  scriptHashes?: string[];
}

/** Whether `accept` (an Accept-Encoding header) takes `encoding`, q=0 counting as no. */
export function accepts(accept: string | undefined, encoding: string): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== encoding) return false;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    return !q || Number(q[1]) > 0;
  });
}

interface Cached {
  mtimeMs: number;
  file: StaticFile;
}

// Files and their stored copies are read once and kept while unchanged on disk.
const cache = new Map<string, Cached>();

async function readCached(file: string, type: string, encoding?: string): Promise<StaticFile | null> {
  let info;
  try {
    info = await stat(file);
  } catch {
    return null;
  }
  if (!info.isFile()) return null;
  const known = cache.get(file);
  if (known && known.mtimeMs === info.mtimeMs) return known.file;
  const data = await readFile(file);
  const hash = createHash('sha1').update(data).digest('base64url').slice(0, 16);
  const read: StaticFile = { data, type, encoding, etag: `"${hash}${encoding ? `-${encoding}` : ''}"`, lastModified: info.mtime.toUTCString() };
  if (!encoding && type.startsWith('text/html')) read.scriptHashes = inlineScriptHashes(data.toString('utf8'));
  cache.set(file, { mtimeMs: info.mtimeMs, file: read });
  return read;
}

/**
 * A file of the built app, or null; paths never leave the app's folder. A stored brotli or gzip
 * copy is served when the browser takes it, so nothing is compressed per request.
 */
export async function staticFile(root: string, urlPath: string, acceptEncoding: string | undefined): Promise<StaticFile | null> {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = normalize(join(root, path === '/' ? 'index.html' : path));
  if (file !== root && !file.startsWith(root + sep)) return null;
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const plain = await readCached(file, type);
  if (!plain) return null;
  for (const { name, suffix } of STORED_ENCODINGS) {
    if (!accepts(acceptEncoding, name)) continue;
    const stored = await readCached(file + suffix, type, name);
    if (stored) return { ...stored, scriptHashes: plain.scriptHashes };
  }
  return plain;
}
