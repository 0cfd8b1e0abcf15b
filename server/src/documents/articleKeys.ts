/**
 * An article's indexed fields as columns of doc_documents (see db/migrations): what each holds,
 * as SQL over the document's JSON text `doc`. The queries of querySql read these columns in place
 * of the same terms over `data`.
 * - owner_id, owner_map_id: `ownerId` and `owner.id` when they are text (a lookup is by text);
 * - finished_type: the JSON type of `isFinished`;
 * - created_rank, created_value, created_nanos: the order terms of `createdAt` (its kind's rank,
 *   a timestamp's seconds or else its value, a timestamp's nanoseconds).
 */
export const ARTICLE_KEY_COLUMNS = [
  'owner_id',
  'owner_map_id',
  'finished_type',
  'created_rank',
  'created_value',
  'created_nanos',
] as const;

export function articleKeys(doc: string): Record<(typeof ARTICLE_KEY_COLUMNS)[number], string> {
  return {
    owner_id: `CASE WHEN json_type(${doc}, '$.ownerId') = 'text' THEN json_extract(${doc}, '$.ownerId') END`,
    owner_map_id: `CASE WHEN json_type(${doc}, '$.owner.id') = 'text' THEN json_extract(${doc}, '$.owner.id') END`,
    finished_type: `json_type(${doc}, '$.isFinished')`,
    created_rank:
      `CASE json_type(${doc}, '$.createdAt') WHEN 'null' THEN 0 WHEN 'false' THEN 1 WHEN 'true' THEN 1 ` +
      `WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 5 ` +
      `ELSE CASE WHEN json_type(${doc}, '$.createdAt.__timestamp__') = 'array' THEN 3 ELSE 6 END END`,
    created_value: `COALESCE(json_extract(${doc}, '$.createdAt.__timestamp__[0]'), json_extract(${doc}, '$.createdAt'))`,
    created_nanos: `json_extract(${doc}, '$.createdAt.__timestamp__[1]')`,
  };
}
