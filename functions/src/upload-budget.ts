/**
 * How much one member may store on a Firebase deployment. Storage's rules bound each picture (5 MiB, pictures
 * only, where the member may write) but cannot count; the `uploadStored` function (index.ts) counts each
 * member's uploads of the day and removes a picture past the day's budget, as the local server's write rate
 * bounds what one member stores there.
 */

export interface UploadLimits {
  filesPerDay: number;
  bytesPerDay: number;
}

export interface DayUsage {
  files: number;
  bytes: number;
}

/** The usage after one more upload of `size` bytes, or null when it would pass the day's budget. */
export function withUpload(used: DayUsage, size: number, limits: UploadLimits): DayUsage | null {
  const next = { files: used.files + 1, bytes: used.bytes + size };
  return next.files > limits.filesPerDay || next.bytes > limits.bytesPerDay ? null : next;
}

/** The member an upload belongs to: the owner its metadata names (Storage's rules made it the uploader). */
export function ownerOf(metadata: Record<string, string> | undefined): string | null {
  const owner = metadata?.owner;
  return typeof owner === 'string' && /^[\w-]{1,128}$/.test(owner) ? owner : null;
}

/** The day an upload counts in, as a number of days since 1970 (UTC). */
export const dayOf = (millis: number): number => Math.floor(millis / 86_400_000);
