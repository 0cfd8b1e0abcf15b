import type { Article } from '@/models/Article';
import { debugPrint } from '@/utils/debugPrint';

/**
 * Starts the liked-article write of the article services. Those need the storage port, which the
 * app does not have yet, so for now the like is only printed.
 */
export function startFavouriteWrite(kind: 'create' | 'delete', article: Article): void {
  debugPrint(`Favourite ${kind} not stored yet: ${article.id}`);
}
