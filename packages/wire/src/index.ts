export { Timestamp } from './Timestamp';
export {
  TIMESTAMP_KEY,
  ValueEncodingError,
  decodeData,
  decodeValue,
  encodeData,
  encodeValue,
  valuesEqual,
  type DocumentData,
  type DocumentValue,
  type EncodedMap,
  type EncodedValue,
} from './values';
export { ERROR_CODES, DocumentError, isErrorCode, type ErrorCode } from './errors';
export {
  FIELD_PATH_PATTERN,
  isCollectionPath,
  isDocumentPath,
  isFieldPath,
  isPathSegment,
  parseDocumentPath,
  splitPath,
} from './paths';
export { FILTER_OPS, MAX_FILTERS, MAX_QUERY_LIMIT, type FilterOp, type OrderDirection, type QueryFilter, type QueryOrder, type QueryShape } from './query';
export { SOCKET_PATH, type ClientMessage, type ClientOp, type OperationResult, type PushMessage, type ServerMessage, type WireDocument } from './messages';
export { applyDelta, DeltaError, encodeDelta, type DeltaOp, type EncodedDeltaOp } from './delta';
export { FilterValueError, filterBy, filterClause, sortBy, type FilterCondition, type FilterValue, type SortOrder } from './searchSyntax';
export {
  ARTICLE_CONDITIONS,
  CHAT_ARTICLE_TYPES,
  HANDOVER_TYPES,
  LIMITS,
  MAIN_CATEGORIES,
  REVIEW_STATES,
  SECONDARY_CATEGORIES,
  articleReader,
  articleReportSchema,
  articleSchema,
  chatReader,
  chatSchema,
  deleteRequestSchema,
  enumMembers,
  messageReader,
  messageSchema,
  personName,
  promoCodeReader,
  reviewReader,
  reviewSchema,
  timestampSchema,
  userDocSchema,
  userMapReader,
  userMapSchema,
  userReportSchema,
  type ArticleRead,
  type ArticleRecord,
  type ChatRead,
  type MessageRead,
  type MessageRecord,
  type PromoCodeRead,
  type ReviewRead,
  type UserMap,
  type UserMapRead,
} from './records';
