// Sample pictures of the local shop, drawn as SVG: a soft gradient with the picture's caption.
const PALETTES = [
  ['#ffecd2', '#fcb69f'],
  ['#a1c4fd', '#c2e9fb'],
  ['#d4fc79', '#96e6a1'],
  ['#fbc2eb', '#a6c1ee'],
  ['#fdfbfb', '#ebedee'],
  ['#f6d365', '#fda085'],
  ['#84fab0', '#8fd3f4'],
  ['#e0c3fc', '#8ec5fc'],
  ['#ff9a9e', '#fecfef'],
  ['#ffd1a9', '#ff8c8c'],
];

/**
 * The shift keeps h an unsigned 32-bit number after each step, so the remainder drawPicture takes
 * is never negative. "ab" gives 97 * 31 + 98 = 3105, which picks palette 5 of the ten, counted
 * from 0.
 */
function hash(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return h;
}

/**
 * Replaces in a single pass, so the & of a fresh entity is not escaped again.
 */
const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!);

export interface PictureSpec {
  caption: string;
  width?: number;
  height?: number;
}

export function drawPicture(key: string, spec: PictureSpec): string {
  const width = spec.width ?? 600;
  const height = spec.height ?? 600;
  const [from, to] = PALETTES[hash(key) % PALETTES.length];
  // Longer captions get smaller type: at 600 by 600, up to six characters are drawn at 86, more at
  // 67.
  const size = Math.round(Math.min(width, height) / (spec.caption.length > 6 ? 9 : 7));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.78}" cy="${height * 0.22}" r="${Math.min(width, height) * 0.16}" fill="#ffffff" opacity="0.35"/>
<text x="50%" y="54%" text-anchor="middle" font-family="'WenQuanYi Micro Hei','PingFang SC','Microsoft YaHei',sans-serif" font-size="${size}" fill="#4a4a4a">${escapeXml(spec.caption)}</text>
</svg>`;
}

/** Captions of the sample pictures by path; any other picture path gets a plain caption. */
export class PictureBook {
  private readonly specs = new Map<string, PictureSpec>();

  /**
   * A second spec for the same path replaces the first; the path comes back unchanged for use in
   * place.
   */
  add(path: string, spec: PictureSpec): string {
    this.specs.set(path, spec);
    return path;
  }

  /**
   * Colours come from the path alone, so adding a caption later does not change them.
   */
  draw(path: string): string {
    return drawPicture(path, this.specs.get(path) ?? { caption: 'Tavimo' });
  }
}
