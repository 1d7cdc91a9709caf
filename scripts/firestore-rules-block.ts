/**
 * The part of firestore.rules that restates the model's own tables: the keys and value kinds of every
 * record, the status codes and the status changes each side may make, the review stars, the message kinds
 * and the key lists of the Firestore layout. Written from the model, so the rules cannot drift from what the
 * app and the local server go by; `scripts/sync-firestore-rules.ts` checks or rewrites it.
 */
import { MESSAGE_FIELDS, CHAT_FIELDS, MessageType } from '../src/model/chat';
import { JOB_APPLICATION_FIELDS } from '../src/model/job-application';
import { JOB_MODEL_FIELDS } from '../src/model/job-model';
import type { FieldKind, FieldSchema } from '../src/model/record-codec';
import { REVIEW_MODEL_FIELDS, REVIEW_STARS } from '../src/model/review-model';
import {
  APPLICATION_TRANSITIONS,
  JOB_STATUS_CODES,
  NEW_APPLICATION_STATUS,
  NEW_JOB_STATUS,
  REVIEWABLE_STATUS,
  type StatusActor,
} from '../src/model/statuses';
import { USER_ACCOUNT_EDIT_KEYS, USER_MODEL_FIELDS } from '../src/model/user-model';
import { MEMBER_CARD_KEYS, PLAYER_ENTRY_KEYS } from '../src/app/backend/firebase/firestore-layout';

export const BLOCK_START =
  '    // ---- Generated from the model by `npx tsx scripts/sync-firestore-rules.ts --write`; change the model, not this.';
export const BLOCK_END = '    // ---- End of the generated part.';

/** The keys a member changes on their own record: account editing, the profile picture, push registration. */
export const SELF_EDIT_KEYS: readonly string[] = [...USER_ACCOUNT_EDIT_KEYS, 'profileUrl', 'playerId'];

const RECORDS: readonly [name: string, schema: FieldSchema][] = [
  ['User', USER_MODEL_FIELDS],
  ['Job', JOB_MODEL_FIELDS],
  ['Application', JOB_APPLICATION_FIELDS],
  ['Review', REVIEW_MODEL_FIELDS],
  ['Chat', CHAT_FIELDS],
  ['Message', MESSAGE_FIELDS],
];

/** The hand-written check of firestore.rules for each kind of value. */
const KIND_CHECK: Readonly<Record<FieldKind, string>> = {
  text: 'textOrNull',
  boolean: 'boolOrNull',
  integer: 'intOrNull',
  double: 'numberOrNull',
  timestamp: 'timestampOrNull',
  textList: 'textListOrNull',
};

const quoted = (value: string) => `'${value}'`;
const list = (values: readonly string[]) => `[${values.map(quoted).join(', ')}]`;

function recordCheck(name: string, schema: FieldSchema): string[] {
  const keys = Object.keys(schema);
  const checks = keys.map((key) => `        && ${KIND_CHECK[schema[key]]}(d, ${quoted(key)})`);
  return [
    `    function fits${name}(d) {`,
    `      return d.keys().hasOnly(${list(keys)})`,
    ...checks.slice(0, -1),
    `${checks[checks.length - 1]};`,
    '    }',
  ];
}

/** From-status → the statuses `actor` may move an application to, for the rows that change a stored status. */
function movesOf(actor: StatusActor): string {
  const moves = new Map<string, string[]>();
  for (const row of APPLICATION_TRANSITIONS) {
    if (!row.actors.includes(actor) || row.to === null || !Array.isArray(row.from)) continue;
    for (const from of row.from) moves.set(from, [...(moves.get(from) ?? []), row.to]);
  }
  const entries = [...moves].map(([from, to]) => `${quoted(from)}: ${list(to)}`);
  return `{${entries.join(', ')}}`;
}

/** `name(a, b, keys)`: a and b agree on each of `copied` that `keys` names; a missing key counts as null. */
function keysEqual(name: string, copied: readonly string[]): string[] {
  const terms = copied.map(
    (key) => `(!(${quoted(key)} in keys) || a.get(${quoted(key)}, null) == b.get(${quoted(key)}, null))`,
  );
  return [
    `    function ${name}(a, b, keys) {`,
    `      return ${terms[0]}`,
    ...terms.slice(1, -1).map((term) => `        && ${term}`),
    `        && ${terms[terms.length - 1]};`,
    '    }',
  ];
}

/** The generated part, between its two marker lines (included). */
export function generatedRulesBlock(): string {
  const lines = [
    BLOCK_START,
    ...RECORDS.flatMap(([name, schema]) => recordCheck(name, schema)),
    ...keysEqual('cardKeysEqual', MEMBER_CARD_KEYS),
    ...keysEqual('entryKeysEqual', PLAYER_ENTRY_KEYS),
    `    function memberCardKeys() { return ${list(MEMBER_CARD_KEYS)}; }`,
    `    function playerEntryKeys() { return ${list(PLAYER_ENTRY_KEYS)}; }`,
    `    function selfEditKeys() { return ${list(SELF_EDIT_KEYS)}; }`,
    `    function jobStatuses() { return ${list(JOB_STATUS_CODES)}; }`,
    `    function newJobStatus() { return ${quoted(NEW_JOB_STATUS)}; }`,
    `    function newApplicationStatus() { return ${quoted(NEW_APPLICATION_STATUS)}; }`,
    `    function reviewableStatus() { return ${quoted(REVIEWABLE_STATUS)}; }`,
    `    function seekerMoves() { return ${movesOf('seeker')}; }`,
    `    function companyMoves() { return ${movesOf('company')}; }`,
    `    function adminMoves() { return ${movesOf('admin')}; }`,
    `    function messageTypes() { return [${Object.values(MessageType).join(', ')}]; }`,
    `    function validStars(r) { return r is number && r >= ${REVIEW_STARS.min} && r <= ${REVIEW_STARS.max} && math.floor(r / ${REVIEW_STARS.step}) == r / ${REVIEW_STARS.step}; }`,
    BLOCK_END,
  ];
  return lines.join('\n');
}

/** `rules` with its generated part replaced by the current one; throws when the marker lines are missing. */
export function withGeneratedBlock(rules: string): string {
  const start = rules.indexOf(BLOCK_START);
  const end = rules.indexOf(BLOCK_END);
  if (start < 0 || end < start) throw new Error('firestore.rules has no generated part (its marker lines are missing)');
  return rules.slice(0, start) + generatedRulesBlock() + rules.slice(end + BLOCK_END.length);
}
