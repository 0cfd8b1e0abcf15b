/*
 * Asks the backend for a short link to an article or chat, and passes on the links that open the
 * app from a platform source. Requests use the trimmed origin and an optional token; incoming
 * links never touch the backend here. A refused request and an answer of the wrong shape both end
 * as LinkError.
 */
import { errorOfReply, shortLinkReplySchema, type ShortLinkRequest } from '@velmora/wire';
import type { TokenSource } from '@/platform/auth/TokenSource';
import { linkSource as platformLinkSource } from './linkSource';
import type { LinkSource, LinkTarget, Links, ShortLink, Unsubscribe } from './types';

export interface ServerLinksOptions {
  /** Base address of the backend, e.g. "http://127.0.0.1:8080". */
  origin: string;
  tokenSource?: TokenSource;
  source?: LinkSource;
}

/** A refused or failed link request; `code` is the server's (e.g. "not-found"). */
export class LinkError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LinkError';
  }
}

/** Short links made by the backend, and the links that open the app. */
export class ServerLinks implements Links {
  private readonly origin: string;
  private readonly tokenSource?: TokenSource;
  private readonly source: LinkSource;

  constructor(options: ServerLinksOptions) {
    this.origin = options.origin.replace(/\/+$/, '');
    this.tokenSource = options.tokenSource;
    this.source = options.source ?? platformLinkSource;
  }

  async buildShortLink(target: LinkTarget): Promise<ShortLink> {
    // Without a token source, or when it gives null, the request goes out with no authorization
    // header.
    const idToken = (await this.tokenSource?.getIdToken()) ?? null;
    const body: ShortLinkRequest = 'articleId' in target ? { articleId: target.articleId } : { chatId: target.chatId };
    const res = await fetch(`${this.origin}/v1/links`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
      body: JSON.stringify(body),
    });
    // A body that is not JSON becomes null and so fails the schema check, ending as LinkError; a
    // rejected fetch is passed on unchanged.
    const answer: unknown = await res.json().catch(() => null);
    const link = shortLinkReplySchema.safeParse(answer);
    if (!res.ok || !link.success) {
      const error = errorOfReply(answer);
      throw new LinkError(error.code ?? 'internal', error.message ?? `The short link request failed (${res.status})`);
    }
    return { shortLink: link.data.shortLink, deepLink: link.data.deepLink };
  }

  getInitialLink(): Promise<string | null> {
    return this.source.initialLink();
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    return this.source.onLink(listener);
  }
}
