/*
 * Converts a review between its stored map and an object with a parsed reviewer and a Date.
 * Reading checks every key and throws a TypeError at the first bad one, so no half-read review is
 * ever returned. Writing hands the reviewer to the user's own toMap.
 */
import { requireInt, requireMap, requireString, requireTimestamp, toStored, type JsonMap } from './readers';
import { VelmoraUser } from './VelmoraUser';

export interface ReviewFields {
  id: string;
  grade: number;
  reviewText: string;
  reviewer: VelmoraUser;
  createdAt: Date;
}

/** A buyer's review of a seller. */
export class Review {
  id: string;
  /** Stars, 1 to 5. */
  grade: number;
  reviewText: string;
  reviewer: VelmoraUser;
  createdAt: Date;

  constructor(fields: ReviewFields) {
    this.id = fields.id;
    this.grade = fields.grade;
    this.reviewText = fields.reviewText;
    this.reviewer = fields.reviewer;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: JsonMap): Review {
    return new Review({
      id: requireString(json, 'id'),
      grade: requireInt(json, 'grade'),
      reviewText: requireString(json, 'reviewText'),
      reviewer: VelmoraUser.fromJson(requireMap(json, 'reviewer')),
      createdAt: requireTimestamp(json, 'createdAt'),
    });
  }

  /**
   * Keys come out in the order written here. The reviewer's official flag is not among them,
   * because toMap leaves it out.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      grade: this.grade,
      reviewText: this.reviewText,
      reviewer: this.reviewer.toMap(),
      createdAt: toStored(this.createdAt),
    };
  }
}
