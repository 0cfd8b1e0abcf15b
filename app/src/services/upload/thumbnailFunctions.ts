import { getFunctions } from '@/platform/functions';

export type ThumbnailFunction = 'generateCategoryThumbnails' | 'updateThumbnail';

/** Calls one of the thumbnail functions with {"articleId", "path"}; the answer is not read. */
export async function callThumbnailFunction(name: ThumbnailFunction, data: { articleId: string; path: string }): Promise<void> {
  await getFunctions().httpsCallable<{ articleId: string; path: string }>(name)(data);
}
