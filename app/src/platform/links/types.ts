import type { ShortLink } from '@velmora/wire';

export type Unsubscribe = () => void;

/** A short link and the deep link it opens. */
export type { ShortLink };

/** What a short link opens; the server builds the preview from its stored data. */
export type LinkTarget = { articleId: string } | { chatId: string };

/** Short links and the links that open the app. */
export interface Links {
  buildShortLink(target: LinkTarget): Promise<ShortLink>;
  /** The link that opened the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Links opened while the app runs. */
  onLink(listener: (link: string) => void): Unsubscribe;
}

/** Where the opened links come from on each platform. */
export interface LinkSource {
  initialLink(): Promise<string | null>;
  onLink(listener: (link: string) => void): Unsubscribe;
}
