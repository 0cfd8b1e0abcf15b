function prefixes(text: string): string[] {
  const out: string[] = [];
  let acc = '';
  for (const ch of text) {
    acc += ch;
    out.push(acc.toLowerCase());
  }
  return out;
}

/** A user's "searchHelp": the lower-cased prefixes of the display name. */
export function userSearchHelp(name: string): string[] {
  return prefixes(name);
}

/** An article's "searchHelp": prefixes of the whole name, then of each word when there are several. */
export function articleSearchHelp(name: string): string[] {
  const out = prefixes(name);
  const words = name.split(' ');
  if (words.length > 1) for (const word of words) out.push(...prefixes(word));
  return out;
}
