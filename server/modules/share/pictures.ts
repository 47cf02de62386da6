import { createHash } from 'node:crypto';

// The pictures of the share posters: a stand-in for WeChat's round mini-program code, and the
// poster background (542 x 934) that leaves the product picture, texts and code their places.

export interface CodeRecord {
  scene: string;
  page: string;
  width: number;
  transparent: boolean;
}

/** A round code: rings of marks drawn from the scene and page, the shop's mark in the middle. */
export function drawCode(code: CodeRecord): string {
  const bits = createHash('sha256').update(`${code.page}?${code.scene}`).digest();
  const size = code.width;
  const c = size / 2;
  const marks: string[] = [];
  let bit = 0;
  for (let ring = 0; ring < 5; ring += 1) {
    const radius = size * (0.2 + ring * 0.055);
    const count = 18 + ring * 6;
    for (let n = 0; n < count; n += 1) {
      const on = (bits[bit % bits.length] >> (n % 8)) & 1;
      bit += 1;
      if (!on) continue;
      const angle = (2 * Math.PI * n) / count;
      const x = c + radius * Math.cos(angle);
      const y = c + radius * Math.sin(angle);
      marks.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(size * 0.018).toFixed(1)}"/>`);
    }
  }
  const eye = (x: number, y: number) =>
    `<circle cx="${x}" cy="${y}" r="${size * 0.07}" fill="none" stroke="#1a1a1a" stroke-width="${size * 0.025}"/><circle cx="${x}" cy="${y}" r="${size * 0.03}"/>`;
  const background = code.transparent ? '' : `<rect width="100%" height="100%" fill="#ffffff"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
${background}<g fill="#1a1a1a">${marks.join('')}${eye(size * 0.22, size * 0.22)}${eye(size * 0.78, size * 0.22)}${eye(size * 0.22, size * 0.78)}</g>
<circle cx="${c}" cy="${c}" r="${size * 0.15}" fill="#F30E08"/>
<text x="${c}" y="${c + size * 0.06}" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${size * 0.17}" fill="#ffffff">T</text>
</svg>`;
}

// Its own texts stay clear of what the app draws over it in either poster layout: the brand sits
// above the from-lines and kind label (from y 104 on the narrowest phone), the hint under both
// code places (which end at y 910), and no rule runs where a title may stand.
export const POSTER_BACKGROUND = `<svg xmlns="http://www.w3.org/2000/svg" width="542" height="934" viewBox="0 0 542 934">
<defs><linearGradient id="top" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff1ef"/><stop offset="1" stop-color="#ffe1dc"/></linearGradient></defs>
<rect width="542" height="934" fill="#ffffff"/>
<rect width="542" height="180" fill="url(#top)"/>
<circle cx="470" cy="40" r="90" fill="#ffffff" opacity="0.5"/>
<text x="22" y="52" font-family="'WenQuanYi Micro Hei','PingFang SC',sans-serif" font-size="36" font-weight="bold" fill="#F30E08">Tavimo</text>
<text x="22" y="84" font-family="'WenQuanYi Micro Hei','PingFang SC',sans-serif" font-size="18" fill="#c0504a">精选好物 · 分享给你</text>
<text x="460" y="928" text-anchor="middle" font-family="'WenQuanYi Micro Hei','PingFang SC',sans-serif" font-size="14" fill="#999999">长按识别小程序码</text>
</svg>`;
