/** A short link made by the links service, and the deep link it opens. */
export interface ShortLink {
  shortLink: string;
  deepLink: string;
}

/**
 * Asks the links service for a short link to an article or a conversation; the service builds
 * the social preview from stored data. The app has no links port yet, so no link can be made.
 */
export async function buildShortLink(_target: { articleId: string } | { chatId: string }): Promise<ShortLink> {
  throw new Error('No short link can be made: the app has no links port yet');
}
