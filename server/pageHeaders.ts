import { createHash } from 'node:crypto';

// Inline scripts that run (no src, a script type): each is allowed by the hash of its text.
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)((?:\s[^>]*)?)>([\s\S]*?)<\/script>/gi;
const DATA_TYPE = /\stype=["']?(?!module|text\/javascript|application\/javascript)[^"'\s>]+/i;

export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, attributes]) => !DATA_TYPE.test(attributes))
    .map(([, , text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}

/** The origin of the captcha script's address, or null when none is configured or it is no http(s) address. */
export function captchaOrigin(scriptUrl: string | undefined): string | null {
  if (!scriptUrl) return null;
  try {
    const url = new URL(scriptUrl);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Headers of an app page: scripts and frames come only from the app's own origin (and the captcha's,
 * when one is configured) and the page's inline scripts by their hashes, the page is shown in frames
 * of its own origin only, and other sites are not told which page linked to them.
 */
export function pageHeaders(scriptHashes: readonly string[], captcha: string | null): Record<string, string> {
  const hosts = ["'self'", ...(captcha ? [captcha] : [])];
  const policy = [
    `script-src ${[...hosts, ...scriptHashes].join(' ')}`,
    `frame-src ${hosts.join(' ')}`,
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
  return { 'content-security-policy': policy, 'referrer-policy': 'same-origin' };
}
