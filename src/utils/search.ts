// Search as people type at a till or on a phone: "cafe" finds "Café", "ÉPICERIE" finds "épicerie".

/** Lower case, without accents, one kind of apostrophe, single spaces, trimmed. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[’‘`´]/g, "'")
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Whether every word of the query appears in one of the fields, ignoring case and accents; an
 * empty query matches everything. Words may sit in different fields ("halles lyon" finds the
 * store named "… des Halles" in Lyon).
 */
export function matchesSearch(
  query: string,
  fields: readonly (string | null | undefined)[],
): boolean {
  const words = foldForSearch(query).split(' ').filter(Boolean);
  if (words.length === 0) return true;
  const haystacks = fields.flatMap((f) => (f ? [foldForSearch(f)] : []));
  return words.every((w) => haystacks.some((h) => h.includes(w)));
}
