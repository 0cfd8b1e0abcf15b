/*
 * Converts a review between its stored map and a typed object. On the way in, readRecord checks
 * the whole map, nested reviewer included, and throws before a Review exists. On the way out, the
 * date and the reviewer are turned back into their stored forms.
 */
import { reviewReader } from '@velmora/wire';
import { readRecord, toStored, type JsonMap } from './readers';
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
    const read = readRecord(reviewReader, json);
    return new Review({
      id: read.id,
      grade: read.grade,
      reviewText: read.reviewText,
      reviewer: VelmoraUser.fromRead(read.reviewer),
      createdAt: read.createdAt.toDate(),
    });
  }

  /**
   * The reviewer goes through toMap, which leaves out isVelmoraOfficial, so that flag is lost when
   * a review is written back.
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
