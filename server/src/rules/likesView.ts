/**
 * Who liked an article is theirs alone: a reader gets whether they liked it (their own id or none in
 * `likedBy`) and how many did (`likedByCount`). A copy that already holds the count keeps it.
 */
export function likesView<T extends Record<string, unknown>>(article: T, uid: string | null): T {
  const likedBy = Array.isArray(article.likedBy) ? (article.likedBy as unknown[]) : [];
  const count = typeof article.likedByCount === 'number' ? article.likedByCount : likedBy.length;
  return { ...article, likedBy: uid !== null && likedBy.includes(uid) ? [uid] : [], likedByCount: count };
}
