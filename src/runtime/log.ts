import { platform } from './platform';

// One logger for the whole app. It writes the source place of each line and keeps secrets out:
// values under secret keys are dropped and any registered secret text is masked wherever it appears.
const SECRET_KEYS = new Set(['mtoken', 'token', 'info', 'coupon', 'password', 'code', 'ticket', 'randstr']);
const secrets = new Set<string>();

export function registerSecret(text: unknown): void {
  if (typeof text === 'string' && text.length >= 4) secrets.add(text);
}

export function forgetSecrets(): void {
  secrets.clear();
}

function maskText(text: string): string {
  let out = text;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join('***');
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret && out.includes(encoded)) out = out.split(encoded).join('***');
  }
  return out;
}

function looksLikeMember(value: Record<string, unknown>): boolean {
  return 'sn' in value && ('phone' in value || 'nickname' in value);
}

function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) return maskText(value.message);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const record = value as Record<string, unknown>;
  if (looksLikeMember(record)) return '[member record]';
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) {
    out[key] = SECRET_KEYS.has(key) ? '[redacted]' : redact(item, depth + 1);
  }
  return out;
}

function format(value: unknown): string {
  const clean = redact(value);
  return typeof clean === 'string' ? clean : JSON.stringify(clean);
}

/** The file and line `depth` frames above this function's caller. */
function sourcePlace(depth: number): string {
  const lines = (new Error().stack ?? '').split('\n').map((line) => line.trim());
  const caller = lines[depth + 1] ?? '';
  const match = /\(?((?:[a-z]+:\/\/[^/]+)?[^()\s]+):(\d+):\d+\)?$/.exec(caller);
  if (!match) return 'unknown';
  const file = match[1].replace(/^[a-z]+:\/\/[^/]+\//, '').replace(/\?.*$/, '').replace(/^.*?\/(src|server|test)\//, '$1/');
  return `${file}:${match[2]}`;
}

function write(level: string, place: string, message: string, details: unknown[]): void {
  const parts = [maskText(message), ...details.map(format)];
  platform().log(`${level} [${place}] ${parts.join(' ')}`);
}

export const log = {
  info(message: string, ...details: unknown[]): void {
    write('info', sourcePlace(2), message, details);
  },
  warn(message: string, ...details: unknown[]): void {
    write('warn', sourcePlace(2), message, details);
  },
};

/** A catch handler that writes a failed call's reason and swallows it: the screen stays as it was. */
export function logFailure(what: string): (reason: unknown) => void {
  const place = sourcePlace(2);
  return (reason) => write('warn', place, `${what} failed`, [reason]);
}
