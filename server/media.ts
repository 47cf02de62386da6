import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerRequest, ServerResponse } from './types';

// The sample shop's video clips and their stills (server/media, made by scripts/make-media.sh):
// every product video plays the goods clip, every article video the discover clip.
const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');
const TYPES = { mp4: 'video/mp4', jpg: 'image/jpeg' } as const;
const files = new Map<string, Buffer>();

export type Clip = 'goods' | 'discover';
export type MediaKind = keyof typeof TYPES;

function file(name: string): Buffer {
  let data = files.get(name);
  if (!data) {
    data = readFileSync(join(MEDIA_DIR, name));
    files.set(name, data);
  }
  return data;
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" as [first, last]; null when it asks for nothing that exists. */
function byteRange(header: string, size: number): [number, number] | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix > 0 ? [Math.max(0, size - suffix), size - 1] : null;
  }
  const first = Number(match[1]);
  const last = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return first <= last ? [first, last] : null;
}

/** The clip or its still; a player's byte range (it seeks with them) gets just those bytes. */
export function mediaAnswer(clip: Clip, kind: MediaKind, request: ServerRequest): ServerResponse {
  const data = file(`${clip}.${kind}`);
  const headers = { 'content-type': TYPES[kind], 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=86400' };
  const asked = request.headers.range;
  if (!asked || asked.includes(',')) return { status: 200, headers, body: data };
  const range = byteRange(asked, data.length);
  if (!range) return { status: 416, headers: { ...headers, 'content-range': `bytes */${data.length}` }, body: '' };
  const [first, last] = range;
  return { status: 206, headers: { ...headers, 'content-range': `bytes ${first}-${last}/${data.length}` }, body: data.subarray(first, last + 1) };
}

/** The id and media kind a path ends with ("/x/12.mp4" → 12, "mp4"), or null. */
export function mediaPath(path: string): { id: number; kind: MediaKind } | null {
  const match = /\/(\d+)\.(mp4|jpg)$/.exec(path);
  return match ? { id: Number(match[1]), kind: match[2] as MediaKind } : null;
}
