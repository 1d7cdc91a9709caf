/**
 * The notifications members send one another, as the relay takes them: the recipient, text keys and the
 * values their templates name. Each device fills the templates in its own member's language, so nothing here
 * is translated and no sentence is glued together in one language's word order.
 */
import type { PushPayload } from './push-payload';

/** Where a tap on a notification leads. */
export type PushTarget = PushPayload['target'];

/** What the app posts for a notification to one member; the relay adds the id and the time. */
export type PushRequest = Pick<PushPayload, 'to' | 'kind' | 'titleKey' | 'bodyKey' | 'values' | 'target'> & {
  picture?: string | null;
};

/** The text keys of every notification a device may receive, heading and body of each. */
export const PUSH_TEXT_KEYS = [
  'push_new_job_title',
  'push_new_job_body',
  'push_message_title',
  'push_message_body',
  'push_message_picture_body',
  'push_decision_approved_title',
  'push_decision_approved_body',
  'push_decision_confirmed_title',
  'push_decision_confirmed_body',
  'push_decision_declined_title',
  'push_decision_declined_body',
] as const;
export type PushTextKey = (typeof PUSH_TEXT_KEYS)[number];

/**
 * Longest value a notification carries: a notification shows the start of a message anyway, and a web push
 * body has a few kilobytes at most.
 */
export const MAX_PUSH_VALUE_LENGTH = 200;

const clip = (text: string | null | undefined) => {
  const value = text ?? '';
  return value.length > MAX_PUSH_VALUE_LENGTH ? value.slice(0, MAX_PUSH_VALUE_LENGTH - 1) + '…' : value;
};

function valuesOf(values: Record<string, string | null | undefined>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, clip(value)]));
}

/** A target as it arrived from outside (a message, an address), or null when it is not one. */
export function parseTarget(value: unknown): PushTarget | null {
  if (!value || typeof value !== 'object') return null;
  const target = value as Record<string, unknown>;
  const text = (name: string) => typeof target[name] === 'string' && (target[name] as string).length > 0;
  if (target.screen === 'job' && text('jobId')) return { screen: 'job', jobId: target.jobId as string };
  if (target.screen === 'conversation' && text('chatId')) {
    return { screen: 'conversation', chatId: target.chatId as string };
  }
  if (target.screen === 'application' && text('jobId') && text('applicationId')) {
    return { screen: 'application', jobId: target.jobId as string, applicationId: target.applicationId as string };
  }
  return null;
}

/** A template with its `{name}` places filled; a name without a value reads as nothing. */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{([a-z_]+)\}/g, (_place, name: string) => values[name] ?? '');
}

/** The company approved a seeker's application: told to the seeker, a tap opens that application. */
export function approvalPush(input: {
  seekerId: string;
  jobId: string;
  applicationId: string;
  jobTitle: string | undefined;
  companyName: string | undefined;
}): PushRequest {
  return {
    to: input.seekerId,
    kind: 'decision',
    titleKey: 'push_decision_approved_title',
    bodyKey: 'push_decision_approved_body',
    values: valuesOf({ title: input.jobTitle, company: input.companyName }),
    target: { screen: 'application', jobId: input.jobId, applicationId: input.applicationId },
  };
}

/** The seeker's answer to an approval, told to the company: accepted the job, or declined it. */
export function answerPush(input: {
  accepted: boolean;
  companyId: string;
  jobId: string;
  applicationId: string;
  jobTitle: string | undefined;
  seekerName: string | undefined;
}): PushRequest {
  const answer = input.accepted ? 'confirmed' : 'declined';
  return {
    to: input.companyId,
    kind: 'decision',
    titleKey: `push_decision_${answer}_title`,
    bodyKey: `push_decision_${answer}_body`,
    values: valuesOf({ title: input.jobTitle, seeker: input.seekerName }),
    target: { screen: 'application', jobId: input.jobId, applicationId: input.applicationId },
  };
}

/** A chat message, told to the other member of the conversation; a picture is named, not quoted. */
export function messagePush(input: {
  to: string;
  chatId: string;
  senderName: string | undefined;
  text: string | undefined;
  picture: string | null;
}): PushRequest {
  return {
    to: input.to,
    kind: 'message',
    titleKey: 'push_message_title',
    bodyKey: input.picture ? 'push_message_picture_body' : 'push_message_body',
    values: valuesOf({ name: input.senderName, text: input.picture ? '' : input.text }),
    target: { screen: 'conversation', chatId: input.chatId },
    picture: input.picture,
  };
}
