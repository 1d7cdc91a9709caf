/**
 * Picture files: uploading one chat picture, storing and removing profile pictures, and turning a stored
 * picture path into a download address.
 */
import { Failure, type ApiResult } from '../../model/api-result';
import { failureText } from './failure-text';
import { BackendError, BackendErrorCode, Timestamp, type FileStore } from '../backend/cloud-backend';
import { debugLog } from '../core/debug-log';
import { locator } from '../core/locator';
import { CloudBackendToken } from './backend-token';
import { requestResult } from './request-result';

/** The file store of the back end chosen at start-up. */
function defaultFileStore(): FileStore {
  return locator.get(CloudBackendToken).files;
}

/** "chat/" + conversation id + "/" + the upload time in whole microseconds since 1970 + ".jpg". */
export function chatImagePath(chatId: string, micros: number): string {
  return `chat/${chatId}/${micros}.jpg`;
}

/**
 * Whether `address` is one the app's own file store hands out for a file directly inside the conversation's
 * folder. A picture message's address is written by the other member, so anything else (another host, another
 * folder, a made-up address) is never loaded.
 */
export function isChatImageAddress(
  address: string | null | undefined,
  chatId: string | null | undefined,
  files: FileStore = defaultFileStore(),
): boolean {
  if (!address || !chatId) return false;
  const path = files.pathOfDownloadUrl(address);
  const folder = `chat/${chatId}/`;
  if (!path?.startsWith(folder)) return false;
  const name = path.slice(folder.length);
  return name.length > 0 && !name.includes('/');
}

function pictureTypeOf(file: Blob | Uint8Array): string {
  const type = typeof Blob !== 'undefined' && file instanceof Blob ? file.type : '';
  return type.startsWith('image/') ? type : 'image/jpeg';
}

/** Built by the chat screen for one upload of the picture the member picked. */
export class StorageService {
  constructor(
    private readonly file: Blob | Uint8Array,
    private readonly files: FileStore = defaultFileStore(),
    /** The picked file's own picture type when it has one, else JPEG (the stored name ends in ".jpg"). */
    private readonly contentType: string = pictureTypeOf(file),
    private readonly nowMicros: () => number = () => Timestamp.now().micros,
  ) {}

  /**
   * Uploads the picture under the conversation's folder and answers its download address. A failed upload or
   * address request is a `Failure` with its sentence, so the chat screen can end its busy state and say so.
   */
  async uploadChatImage(chatId: string): Promise<ApiResult<string>> {
    if (!chatId) return new Failure<string>('The conversation has no id', 'String');
    const path = chatImagePath(chatId, this.nowMicros());
    return requestResult(
      async () => {
        const uploaded = await this.files.upload(path, this.file, this.contentType);
        return this.files.downloadUrl(uploaded.fullPath);
      },
      (address) => address,
      { typeName: 'String', logError: 'Uploading the chat picture failed' },
    );
  }
}

/**
 * The download address of a stored picture path (as kept in `UserModel.profileUrl`), taken relative to the
 * storage root. Rejects for an empty path (a removed picture) or a missing file; the caller shows the
 * member's initial then.
 */
export async function getDownloadURL(
  path: string | null | undefined,
  files: FileStore = defaultFileStore(),
): Promise<string> {
  const relative = (path ?? '').replace(/^\/+/, '');
  if (!relative) throw new BackendError(BackendErrorCode.notFound, 'No picture is stored');
  return files.downloadUrl(relative);
}

/** A stored picture: its full path in the file store, without a leading slash. */
export interface StoredPicture {
  fullPath: string;
}

/** The path as kept in a member record, relative to the storage root. */
function relativePath(path: string): string {
  return path.replace(/^\/+/, '');
}

/**
 * The profile pictures of the profile and account screens. A member record keeps the stored object's full path
 * (no leading slash) in `profileUrl`.
 */
export class ProfilePictureStorage {
  /** `files` defaults to the file store of the back end chosen at start-up, looked up at first use. */
  constructor(private readonly files?: FileStore) {}

  private get store(): FileStore {
    return this.files ?? defaultFileStore();
  }

  /** Stores the picture. A refused upload rejects with the sentence the member should read. */
  async upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<StoredPicture> {
    try {
      const stored = await this.store.upload(path, data, contentType);
      return { fullPath: relativePath(stored.fullPath) };
    } catch (error) {
      throw new Error(failureText(error));
    }
  }

  /**
   * Deletes the stored object behind a removed picture. Nobody waits for it and a failure is only logged: the
   * record stops naming the picture either way, and a left-over file harms no one.
   */
  remove(path: string | null | undefined): void {
    const relative = relativePath(path ?? '');
    if (!relative) return;
    try {
      this.store.delete(relative).catch((error: unknown) => debugLog('Deleting an old profile picture failed', error));
    } catch (error) {
      debugLog('Deleting an old profile picture failed', error);
    }
  }
}

/** The file store the screens' stores hand to the storage functions, as the back end provides it. */
export type { FileStore } from '../backend/cloud-backend';
