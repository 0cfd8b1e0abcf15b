import crypto from 'node:crypto';
import { isPathSegment, type DocumentData, type ShortLink } from '@velmora/wire';
import type { LinkPreview } from './landingPage.js';
import type { LinkSettings } from './linkSettings.js';
import type { LinkKind, LinkStore } from './store.js';
import { refused } from '../http/ServiceError.js';

/** A short link and the deep link it opens. */
export type { ShortLink };

/** The fixed link of the e-mails' "Unsubscribe": it opens the app with e-mail notices turned off. */
export const EMAIL_NOTIFICATIONS_OFF_CODE = 'emailNotif';

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// 16 of 62 signs: about 95 bits, far beyond guessing.
const CODE_LENGTH = 16;
const CODE_PATTERN = /^[A-Za-z0-9]{1,32}$/;
const MAX_SEARCH_TEXT = 100;
const APP_TITLE = 'Velmora';

// A download address of the storage service; the CDN serves the same object by its encoded name.
const DOWNLOAD_URL = /^https?:\/\/[^/]+\/storage\/v0\/b\/[^/?#]+\/o\/([^/?#]+)(\?[^#]*)?$/;

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return code;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export interface LinkServiceDeps {
  store: LinkStore;
  documents: { readAsServer(path: string): DocumentData | null };
  /** Read on every use: the public origin may be fixed after start (tests bind a random port). */
  settings: { publicOrigin: string; links: LinkSettings };
  now?: () => number;
}

/** Short links to an article, a conversation or a search, with previews from the stored data. */
export class LinkService {
  private readonly store: LinkStore;
  private readonly documents: LinkServiceDeps['documents'];
  private readonly settings: LinkServiceDeps['settings'];
  private readonly now: () => number;

  constructor(deps: LinkServiceDeps) {
    this.store = deps.store;
    this.documents = deps.documents;
    this.settings = deps.settings;
    this.now = deps.now ?? Date.now;
  }

  articleLink(articleId: string): ShortLink {
    this.checkId(articleId, 'article');
    if (!this.documents.readAsServer(`Article/${articleId}`)) throw refused.notFound('There is no such article');
    return this.make('article', articleId, '');
  }

  /** A link to the conversation as `uid` sees it; only a member has a copy of the chat. */
  chatLink(uid: string, chatId: string): ShortLink {
    this.checkId(chatId, 'chat');
    if (!this.documents.readAsServer(`User/${uid}/Chat/${chatId}`)) throw refused.notFound('There is no such chat');
    return this.make('chat', chatId, uid);
  }

  searchLink(searchText: string): ShortLink {
    if (searchText.trim() === '' || [...searchText].length > MAX_SEARCH_TEXT) {
      throw refused.invalid(`The search text must have 1 to ${MAX_SEARCH_TEXT} characters`);
    }
    return this.make('search', searchText, '');
  }

  /** What a code opens, with the preview as the stored data stand now; null for an unknown code. */
  resolve(code: string): (ShortLink & { preview: LinkPreview }) | null {
    if (!CODE_PATTERN.test(code)) return null;
    const shortLink = this.shortLinkOf(code);
    if (code === EMAIL_NOTIFICATIONS_OFF_CODE) {
      return {
        shortLink,
        deepLink: this.deepLink('email_notifications_off', 'true'),
        preview: { title: APP_TITLE, description: null, image: null },
      };
    }
    const row = this.store.byCode(code);
    if (!row) return null;
    return {
      shortLink,
      deepLink: this.deepLinkOf(row.kind, row.target),
      preview: this.preview(row.kind, row.target, row.scope),
    };
  }

  private checkId(id: string, what: string): void {
    if (!isPathSegment(id) || id.length > 200) throw refused.invalid(`"${id.slice(0, 60)}" is not a ${what} id`);
  }

  private make(kind: LinkKind, target: string, scope: string): ShortLink {
    const code = this.store.codeFor({ code: newCode(), kind, target, scope }, this.now());
    return { shortLink: this.shortLinkOf(code), deepLink: this.deepLinkOf(kind, target) };
  }

  private shortLinkOf(code: string): string {
    return `${this.settings.links.linkOrigin ?? this.settings.publicOrigin}/l/${code}`;
  }

  private deepLinkOf(kind: LinkKind, target: string): string {
    return this.deepLink(kind === 'article' ? 'id' : kind === 'chat' ? 'chat_id' : 'search_text', target);
  }

  private deepLink(key: string, value: string): string {
    return `${this.settings.links.siteOrigin ?? this.settings.publicOrigin}/?${new URLSearchParams({ [key]: value })}`;
  }

  private preview(kind: LinkKind, target: string, scope: string): LinkPreview {
    const none: LinkPreview = { title: APP_TITLE, description: null, image: null };
    if (kind === 'article') {
      const article = this.documents.readAsServer(`Article/${target}`);
      if (!article) return none;
      const price = typeof article.price === 'number' && Number.isFinite(article.price) ? Math.trunc(article.price) : 0;
      const photos = Array.isArray(article.photos) ? article.photos : [];
      return {
        title: text(article.name) ?? '',
        description: `${text(article.description) ?? ''}  ${price}KM`,
        image: this.cdnAddress(text(photos[0])),
      };
    }
    if (kind === 'chat') {
      const chat = this.documents.readAsServer(`User/${scope}/Chat/${target}`);
      const member = chat?.chatMember;
      const name =
        member && typeof member === 'object' && !Array.isArray(member) ? text((member as DocumentData).name) : null;
      return name === null ? none : { title: name, description: null, image: null };
    }
    return none;
  }

  private cdnAddress(downloadUrl: string | null): string | null {
    const match = downloadUrl ? DOWNLOAD_URL.exec(downloadUrl) : null;
    return match ? `${this.settings.publicOrigin}/cdn/${match[1]}${match[2] ?? ''}` : null;
  }
}
