import { debugPrint } from '@/utils/debugPrint';
import { currentUserId } from '@/utils/currentUserId';
import {
  ArticleCondition,
  MainCategories,
  SecondaryCategories,
  byName,
  memberNamed,
} from '@/utils/enums';
import {
  boolOr,
  isAbsent,
  mapListOr,
  optionalMap,
  optionalString,
  requireMap,
  requireString,
  requireStringList,
  stringListOr,
  stringOr,
  toStored,
  wrongType,
  type JsonMap,
} from './readers';
import { Timestamp } from '@velmora/wire';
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
    const potentialBuyers = mapListOr(json, 'potentialBuyers').map((m) => VelmoraUser.fromJson(m));
    if (isAbsent(json['owner'])) debugPrint(`OVO ARTIKLU JE OWNER null ${String(json['id'] ?? null)}`);
    const id = requireString(json, 'id');
    const name = requireString(json, 'name');
    const photos = requireStringList(json, 'photos');
    const owner = VelmoraUser.fromJson(requireMap(json, 'owner'));
    const description = requireString(json, 'description');
    const price = readPrice(json['price']);
    const imageThumbnailPath = optionalString(json, 'imageThumbnailPath');
    const secondaryCategory = byName(SecondaryCategories, json['secondaryCategory']);
    const preciseCategory = requireString(json, 'preciseCategory');
    const isFinished = boolOr(json, 'isFinished', false);
    const condition = memberNamed(ArticleCondition, json['condition']) ?? ArticleCondition.LIKE_NEW;
    const articleComesWashed = boolOr(json, 'articleComesWashed', false);
    const createdAt = readCreatedAt(json['createdAt']);
    const mainCategory = byName(MainCategories, json['mainCategory']);
    const size = requireString(json, 'size');
    const colors = stringListOr(json, 'colors');
    const buyerMap = optionalMap(json, 'buyer');
    const likedBy = stringListOr(json, 'likedBy');
    const counted = json['likedByCount'];
    const likedByCount = typeof counted === 'number' && Number.isInteger(counted) && counted >= likedBy.length ? counted : likedBy.length;
    const articleLocation = stringOr(json, 'articleLocation', DEFAULT_CITY);
    return new Article({
      id,
      name,
      photos,
      owner,
      ownerId: owner.id,
      description,
      price,
      size,
      mainCategory,
      secondaryCategory,
      preciseCategory,
      isFinished,
      condition,
      buyer: buyerMap === null ? null : VelmoraUser.fromJson(buyerMap),
      colors,
      likedBy,
      likedByCount,
      articleLocation,
      potentialBuyers,
      imageThumbnailPath,
      createdAt,
      articleComesWashed,
    });
  }

  /** The stored map. The thumbnail path is left out so that merging writes keep the backend's value. */
  toMap(): Record<string, unknown> {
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
    if (words.length > 1) words.forEach((word) => addPrefixes(word, prefixes));
    return prefixes;
  }

  /** Needs a signed-in user. */
  isArticleMine(): boolean {
    return this.ownerId === currentUserId();
  }
}

function addPrefixes(text: string, into: string[]): void {
  // By code point, so a letter outside the basic plane is never cut in half.
  let prefix = '';
  for (const character of text) {
    prefix += character;
    into.push(prefix.toLowerCase());
  }
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

// Prices arrive as integers, floating-point numbers or decimal texts.
function readPrice(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  throw wrongType('price', 'a number', value);
}

// Search-server documents carry whole seconds since the epoch; stored documents a timestamp.
function readCreatedAt(value: unknown): Date {
  if (isAbsent(value)) return new Date();
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value * 1000);
  if (value instanceof Timestamp) return value.toDate();
  throw wrongType('createdAt', 'a timestamp', value);
}
