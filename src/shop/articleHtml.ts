// An article's HTML as the server writes it, made ready for display.

const REPLACEMENTS: [string, string][] = [
  ['"> </p>', '"><br /></p>'],
  ['<p></p>', '<p><br /></p>'],
  ['<u>', '<span style="text-decoration:underline;">'],
  ['</u>', '</span>'],
];

/** Empty paragraphs keep their line and underlines become styled spans, every occurrence, in order. */
export function articleStrings(content: string | null | undefined): string {
  return REPLACEMENTS.reduce((html, [found, replacement]) => html.split(found).join(replacement), content ?? '');
}

