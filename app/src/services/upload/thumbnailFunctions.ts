import type { ThumbnailRequest } from '@velmora/wire';
import { getFunctions } from '@/platform/functions';

export type ThumbnailFunction = 'generateCategoryThumbnails' | 'updateThumbnail';

/** Calls one of the thumbnail functions with {"articleId", "path"}; the answer is not read. */
export async function callThumbnailFunction(name: ThumbnailFunction, data: ThumbnailRequest): Promise<void> {
  await getFunctions().httpsCallable<ThumbnailRequest>(name)(data);
}
