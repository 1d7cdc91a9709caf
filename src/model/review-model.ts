/** One rating that one member gives another: a document of `review`, stored under its `id`. */
import type { DocData } from './query';
import type { Timestamp } from './timestamp';
import {
  assignRecordFields,
  describeRecord,
  readRecordFields,
  schemaKeys,
  writeRecordFields,
  type RecordFields,
} from './record-codec';

export const REVIEW_MODEL_FIELDS = {
  ratings: 'double',
  comment: 'text',
  id: 'text',
  userId: 'text',
  applicationId: 'text',
  createdAt: 'timestamp',
  createrUserId: 'text',
} as const;

export type ReviewModelKey = keyof typeof REVIEW_MODEL_FIELDS;
export const REVIEW_MODEL_KEYS = schemaKeys(REVIEW_MODEL_FIELDS);
export type ReviewModelFields = RecordFields<typeof REVIEW_MODEL_FIELDS>;

export class ReviewModel implements ReviewModelFields {
  static readonly typeName = 'ReviewModel';

  /** Stars given. */
  ratings?: number;
  comment?: string;
  id?: string;
  /** The member being reviewed. */
  userId?: string;
  /** A company's review of a seeker: the application's `id`; a seeker's review of a company: the job's `addId`. */
  applicationId?: string;
  createdAt?: Timestamp;
  /** The member who wrote the review. */
  createrUserId?: string;

  constructor(fields: ReviewModelFields = {}) {
    assignRecordFields(this, REVIEW_MODEL_FIELDS, fields);
  }

  static fromMap(map: DocData): ReviewModel {
    return new ReviewModel(readRecordFields(ReviewModel.typeName, REVIEW_MODEL_FIELDS, map));
  }

  toJson(): DocData {
    return writeRecordFields(ReviewModel.typeName, REVIEW_MODEL_FIELDS, this);
  }

  toString(): string {
    return describeRecord(ReviewModel.typeName, REVIEW_MODEL_FIELDS, this);
  }
}

/** Stars run from 1 to 5 in half steps; the rating input never goes below 1. */
export const REVIEW_STARS = Object.freeze({ min: 1, max: 5, step: 0.5 });

export function isValidReviewStars(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    value >= REVIEW_STARS.min &&
    value <= REVIEW_STARS.max &&
    Number.isInteger(value / REVIEW_STARS.step)
  );
}
