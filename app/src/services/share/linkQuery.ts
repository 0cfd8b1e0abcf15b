function decode(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as typed rather than losing the whole link.
    return spaced;
  }
}

/** The query keys of a link and their values; a key without "=" has the empty value; the first of a repeated key wins. */
export function linkQuery(link: string): Map<string, string> {
  const query = new Map<string, string>();
  const start = link.indexOf('?');
  if (start < 0) return query;
  const end = link.indexOf('#', start);
  const text = link.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (!query.has(key)) query.set(key, at < 0 ? '' : decode(pair.slice(at + 1)));
  }
  return query;
}
