export { accessRules, ACCESS_TABLE, rulesFor, type AccessRules } from './accessRules.js';
export { articleView } from './articleRules.js';
export { PUBLIC_USER_KEYS, USER_MAP_KEYS, embeddedUser, toPublicUser } from './publicUser.js';
export type {
  CollectionRules,
  DocRef,
  DocumentReader,
  FollowUpWrite,
  RuleContext,
  WritePlan,
  WriteRequest,
} from './RuleContext.js';
export { RuleState } from './RuleState.js';
