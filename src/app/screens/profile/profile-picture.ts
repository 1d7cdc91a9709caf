/**
 * Where profile pictures go: the picture-upload element stores them through the chosen back end's file store,
 * and a member record keeps the stored object's full path (no leading slash) in `profileUrl`.
 */
import { FireExceptionHandler } from '../../../model/fire-exception-handler';
import type { FileStore } from '../../backend/cloud-backend';
import { CloudBackendToken, locator } from '../../core/locator';
import type { PictureUpload, PictureUploader } from '../../widgets/PictureUploadWidget';

/**
 * Uploads through `files` (the chosen back end's by default). A refused upload rejects with the sentence the
 * member should read, so the element can end its busy state and show it.
 */
export function profilePictureUploader(files?: FileStore): PictureUploader {
  return async (path, data, contentType) => {
    const store = files ?? locator.get(CloudBackendToken).files;
    try {
      const stored = await store.upload(path, data, contentType);
      return { fullPath: stored.fullPath.replace(/^\/+/, '') };
    } catch (error) {
      throw new Error(FireExceptionHandler.messageOf(error));
    }
  };
}

/** The stored path of a finished upload: no upload in progress and the first one holds a stored object. */
export function finishedUploadPath(uploads: readonly PictureUpload[], inProgress: boolean): string | undefined {
  if (inProgress) return undefined;
  const path = uploads[0]?.storedObject?.fullPath;
  return path ? path : undefined;
}
