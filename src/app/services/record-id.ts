/**
 * Identifiers the device makes for new jobs, applications and reviews: time-based (version 1) UUIDs in the
 * standard 36-character form.
 */
import { v1 as uuidv1 } from 'uuid';

export function newRecordId(): string {
  return uuidv1();
}
