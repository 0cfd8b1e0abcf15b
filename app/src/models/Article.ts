import { debugPrint } from '@/utils/debugPrint';
import { currentUserId } from '@/utils/currentUserId';
import { articleReader, Timestamp, type ArticleRead } from '@velmora/wire';
import type { ArticleCondition, MainCategories, SecondaryCategories } from '@/utils/enums';
import { isAbsent, readRecord, toStored, type JsonMap } from './readers';
import { DEFAULT_CITY, VelmoraUser } from './VelmoraUser';

export interface ArticleFields {
  id: string;
  name: string;
  photos: string[];
  owner: VelmoraUser;
  ownerId: string;
  description: string;
  price: number;
  size: string;
  mainCategory: MainCategories;
  secondaryCategory: SecondaryCategories;
  preciseCategory: string;
  isFinished: boolean;
  condition: ArticleCondition;
  buyer?: VelmoraUser | null;
  colors: string[];
  likedBy: string[];
  /** How many users liked it; the list names at most the signed-in user. */
  likedByCount?: number;
  articleLocation?: string;
  potentialBuyers: VelmoraUser[];
  imageThumbnailPath?: string | null;
  createdAt: Date;
  articleComesWashed: boolean;
}

/** One listed item for sale. */
export class Article {
  id: string;
  name: string;
  photos: string[];
  owner: VelmoraUser;
  ownerId: string;
  description: string;
  /** In KM. */
  price: number;
  size: string;
  mainCategory: MainCategories;
  secondaryCategory: SecondaryCategories;
  preciseCategory: string;
  isFinished: boolean;
  condition: ArticleCondition;
  buyer: VelmoraUser | null;
  colors: string[];
  /** The signed-in user's id when they liked it; the backend shows nobody else's. */
  likedBy: string[];
  /** Likes of everyone, as the backend counts them; kept in step with the user's own like here. */
  likedByCount: number;
  articleLocation: string;
  potentialBuyers: VelmoraUser[];
  /** Set by the backend once the cover's thumbnail exists; never written by the app. */
  imageThumbnailPath: string | null;
  createdAt: Date;
  articleComesWashed: boolean;

  constructor(fields: ArticleFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.photos = fields.photos;
    this.owner = fields.owner;
    this.ownerId = fields.ownerId;
    this.description = fields.description;
    this.price = fields.price;
    this.size = fields.size;
    this.mainCategory = fields.mainCategory;
    this.secondaryCategory = fields.secondaryCategory;
    this.preciseCategory = fields.preciseCategory;
    this.isFinished = fields.isFinished;
    this.condition = fields.condition;
    this.buyer = fields.buyer ?? null;
    this.colors = fields.colors;
    this.likedBy = fields.likedBy;
    this.likedByCount = fields.likedByCount ?? fields.likedBy.length;
    this.articleLocation = fields.articleLocation ?? DEFAULT_CITY;
    this.potentialBuyers = fields.potentialBuyers;
    this.imageThumbnailPath = fields.imageThumbnailPath ?? null;
    this.createdAt = fields.createdAt;
    this.articleComesWashed = fields.articleComesWashed;
  }

  /** Reads a stored article or a search hit's document; fails on a malformed one. */
  static fromJson(json: JsonMap): Article {
    if (isAbsent(json['owner'])) debugPrint(`OVO ARTIKLU JE OWNER null ${String(json['id'] ?? null)}`);
    return Article.fromRead(readRecord(articleReader, json));
  }

  /** From an article its schema has read (as part of another record). */
  static fromRead(read: ArticleRead): Article {
    const owner = VelmoraUser.fromRead(read.owner);
    const likedBy = read.likedBy ?? [];
    const counted = read.likedByCount;
    return new Article({
      id: read.id,
      name: read.name,
      photos: read.photos,
      owner,
      ownerId: owner.id,
      description: read.description,
      // Prices arrive as integers, floating-point numbers or decimal texts.
      price: typeof read.price === 'number' ? read.price : Number(read.price),
      size: read.size,
      mainCategory: read.mainCategory,
      secondaryCategory: read.secondaryCategory,
      preciseCategory: read.preciseCategory,
      isFinished: read.isFinished ?? false,
      condition: read.condition,
      buyer: read.buyer ? VelmoraUser.fromRead(read.buyer) : null,
      colors: read.colors ?? [],
      likedBy,
      likedByCount: typeof counted === 'number' && counted >= likedBy.length ? counted : likedBy.length,
      articleLocation: read.articleLocation ?? DEFAULT_CITY,
      potentialBuyers: (read.potentialBuyers ?? []).map((m) => VelmoraUser.fromRead(m)),
      imageThumbnailPath: read.imageThumbnailPath ?? null,
      createdAt: createdAtOf(read.createdAt),
      articleComesWashed: read.articleComesWashed ?? false,
    });
  }

  /** The stored map. The thumbnail path is left out so that merging writes keep the backend's value. */
  toMap(): Record<string, unknown> {
    // The photo, colour and like lists go into the map as the same arrays the article holds, not
    // as copies. Trimming affects only the written name: "  Nike " is stored as "Nike", while its
    // prefixes still begin with a space.
    return {
      id: this.id,
      name: this.name.trim(),
      photos: this.photos,
      owner: this.owner.toMap(),
      ownerId: this.ownerId,
      buyer: this.buyer === null ? null : this.buyer.toMap(),
      mainCategory: this.mainCategory,
      description: this.description,
      isFinished: this.isFinished,
      price: this.price,
      size: this.size,
      colors: this.colors,
      articleComesWashed: this.articleComesWashed,
      secondaryCategory: this.secondaryCategory,
      preciseCategory: this.preciseCategory,
      condition: this.condition,
      searchHelp: this.setSearchParam(),
      likedBy: this.likedBy,
      articleLocation: this.articleLocation,
      potentialBuyers: this.potentialBuyers.map((u) => u.toMap()),
      createdAt: toStored(this.createdAt),
    };
  }

  /**
   * Lower-cased prefixes of the name as typed, then of each of its words when it has more
   * than one. Duplicates stay: the search matches any entry.
   */
  setSearchParam(): string[] {
    const prefixes: string[] = [];
    addPrefixes(this.name, prefixes);
    const words = this.name.split(' ');
    // A single word would only repeat the prefixes just added, so "Jakna" stays at 5 entries.
    // Splitting "Ab  Č" gives "Ab", an empty word and "Č"; the empty one adds nothing.
    if (words.length > 1) words.forEach((word) => addPrefixes(word, prefixes));
    return prefixes;
  }

  /** Needs a signed-in user. */
  isArticleMine(): boolean {
    // Compares the separate ownerId field, so assigning a new owner without it leaves the answer
    // unchanged.
    return this.ownerId === currentUserId();
  }
}

function addPrefixes(text: string, into: string[]): void {
  // By code point, so a letter outside the basic plane is never cut in half.
  let prefix = '';
  // Adds one entry per code point, each one longer than the last: "Air" gives "a", "ai", "air".
  for (const character of text) {
    prefix += character;
    into.push(prefix.toLowerCase());
  }
}

// Search-server documents carry whole seconds since the epoch; stored documents a timestamp.
function createdAtOf(value: number | Timestamp | null | undefined): Date {
  if (value === null || value === undefined) return new Date();
  return typeof value === 'number' ? new Date(value * 1000) : value.toDate();
}
