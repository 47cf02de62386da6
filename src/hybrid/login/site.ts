// The sign-in page sends the phone, the captcha ticket and the code only to the shop it belongs to:
// the origin it is served from and the origins of the build's server addresses. Its link's `schema`
// and `domain` must name one of them.

/** The serving origin and the origins of the configured addresses (relative ones lie on the serving origin). */
export function shopOrigins(servingOrigin: string, configured: (string | undefined)[]): string[] {
  const origins = new Set([servingOrigin]);
  for (const address of configured) {
    if (!address) continue;
    try {
      origins.add(new URL(address, servingOrigin).origin);
    } catch {
      // A setting that is no address names no shop.
    }
  }
  return [...origins];
}

/** The shop's origin that `schema` + `domain` names exactly, or null for any other address. */
export function shopSite(schema: string | null, domain: string | null, origins: string[]): string | null {
  const text = `${schema ?? ''}${domain ?? ''}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password && !text.endsWith('/');
  return bare && origins.includes(url.origin) ? url.origin : null;
}
