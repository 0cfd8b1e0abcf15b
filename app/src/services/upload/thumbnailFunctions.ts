export type ThumbnailFunction = 'generateCategoryThumbnails' | 'updateThumbnail';

/**
 * Calls one of the thumbnail functions with {"articleId", "path"}; the answer is not read.
 * The app has no functions port yet, so the call cannot be made.
 */
export async function callThumbnailFunction(
  name: ThumbnailFunction,
  _data: { articleId: string; path: string },
): Promise<void> {
  throw new Error(`The callable function "${name}" cannot be reached: the app has no functions port yet`);
}
