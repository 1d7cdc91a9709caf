/**
 * Stored pictures. Profile pictures live under "Uploads/" (any signed-in member uploads and sees them; a
 * member never replaces or removes another member's file); chat pictures under "chat/<id>/", for the two
 * members of that conversation only. The download itself is by an address with an unguessable token.
 */
import { Collection } from '../../model/collections';
import { isSignedIn, type RuleContext } from './rule-context';
import { isSafeSegment } from './paths';
import { isChatMember } from './chat-rules';

export const PROFILE_FOLDER = 'Uploads';

const PICTURE_NAME = /\.(jpe?g|png|webp|gif)$/i;

export type FileTarget = { kind: 'profile'; name: string } | { kind: 'chat'; chatId: string; name: string };

/**
 * The folder a stored file belongs to, or null for any other path. One leading slash is accepted (the
 * upload component names its folder "/Uploads/"); the stored path never has one.
 */
export function parseFilePath(path: unknown): FileTarget | null {
  if (typeof path !== 'string') return null;
  const segments = (path.startsWith('/') ? path.slice(1) : path).split('/');
  if (!segments.every(isSafeSegment)) return null;
  const name = segments[segments.length - 1];
  if (!PICTURE_NAME.test(name)) return null;
  if (segments.length === 2 && segments[0] === PROFILE_FOLDER) return { kind: 'profile', name };
  if (segments.length === 3 && segments[0] === Collection.chat) return { kind: 'chat', chatId: segments[1], name };
  return null;
}

function mayUseFolder(ctx: RuleContext, target: FileTarget): boolean {
  if (!isSignedIn(ctx)) return false;
  return target.kind === 'profile' || isChatMember(ctx, target.chatId);
}

/** Handing out a download address. */
export function canReadFile(ctx: RuleContext, path: string): boolean {
  const target = parseFilePath(path);
  return target !== null && mayUseFolder(ctx, target);
}

/** An upload to `path`; `existingOwnerUid` is who stored the file there now, null when there is none. */
export function canWriteFile(ctx: RuleContext, path: string, existingOwnerUid: string | null): boolean {
  const target = parseFilePath(path);
  if (target === null || !mayUseFolder(ctx, target)) return false;
  return existingOwnerUid === null || existingOwnerUid === ctx.uid;
}

/** Removing the file at `path`; a missing file (`ownerUid` null) is nothing to protect. */
export function canDeleteFile(ctx: RuleContext, path: string, ownerUid: string | null): boolean {
  return canWriteFile(ctx, path, ownerUid);
}
