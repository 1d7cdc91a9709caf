/** A notification as the devices receive it: text keys and named values, so each device shows it in its member's language. */
export type PushKind = 'new_job' | 'message' | 'application' | 'decision';
export interface PushPayload {
  /** The relay's id of this notification; a device shows one id once (socket and web push may both bring it). */
  id: string;
  kind: PushKind;
  /** Locale keys of the heading and the body, and the values their templates name ({title}, {company}, ...). */
  titleKey: string;
  bodyKey: string;
  values: Record<string, string>;
  /** The member it is meant for: a device whose signed-in member differs (or none) does not show it. */
  to: string;
  /** Where a tap leads. */
  target:
    | { screen: 'job'; jobId: string }
    | { screen: 'conversation'; chatId: string }
    | { screen: 'application'; jobId: string; applicationId: string };
  picture?: string | null;
  /** Milliseconds since the epoch when posted. */
  sentAt: number;
}
