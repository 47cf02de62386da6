import DOMPurify from 'dompurify';

// Server HTML (articles, the crystal rule, the agreement) shown inside the app. One strict allow-list:
// text formatting, lists, headings, tables, pictures, video and links; nothing that positions or
// layers itself, no forms, frames, SVG, scripts or handlers. Ids and names get a prefix, so the
// text cannot stand in for the app's own elements.

const TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins',
  'small', 'sub', 'sup', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'img', 'video', 'source', 'a',
];
const ATTRIBUTES = ['style', 'href', 'src', 'alt', 'title', 'poster', 'colspan', 'rowspan', 'id', 'name'];

/** Where DOMPurify puts the text's own ids and names, so "#x" finds `user-content-x`. */
export const NAMED_PREFIX = 'user-content-';

// Inline styles keep only what formats text; sizes, positions, layers and transforms go.
const STYLE_PROPERTIES = [
  /^color$/, /^background-color$/, /^font-(size|weight|style|family)$/, /^text-(align|indent|decoration(-line|-color|-style)?)$/,
  /^line-height$/, /^letter-spacing$/, /^vertical-align$/, /^white-space$/, /^word-break$/, /^list-style-type$/,
  /^(margin|padding)-(top|right|bottom|left)$/, /^border(-(top|right|bottom|left))?-(width|style|color)$/,
];
const NEGATIVE = /(^|[\s(])-\d/;
const UNSAFE_VALUE = /url\(|expression|image-set|\\/i;

function keptStyle(element: HTMLElement): string {
  const kept: string[] = [];
  for (let i = 0; i < element.style.length; i += 1) {
    const name = element.style[i];
    const value = element.style.getPropertyValue(name);
    if (!STYLE_PROPERTIES.some((allowed) => allowed.test(name)) || UNSAFE_VALUE.test(value)) continue;
    if (/^(margin|text-indent|letter-spacing)/.test(name) && NEGATIVE.test(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

const purifier = DOMPurify();
purifier.addHook('afterSanitizeAttributes', (element) => {
  const node = element as HTMLElement;
  if (node.nodeType !== 1) return;
  if (node.hasAttribute('style')) {
    const style = keptStyle(node);
    if (style) node.setAttribute('style', style);
    else node.removeAttribute('style');
  }
  if (node.tagName === 'A' && node.hasAttribute('href') && !node.getAttribute('href')!.startsWith('#')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  if (node.tagName === 'VIDEO') {
    node.setAttribute('controls', '');
    node.setAttribute('playsinline', '');
  }
});

export function sanitizeRichText(html: string | null | undefined): string {
  return purifier.sanitize(html ?? '', {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    // Web, mail and phone links and relative addresses; no javascript:, data: or other schemes.
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i,
    SANITIZE_NAMED_PROPS: true,
    ALLOW_DATA_ATTR: false,
  });
}
