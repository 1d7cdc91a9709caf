/** Reading the reports of the picture-upload element. */
import type { PictureUpload } from './PictureUploadWidget';

/** The stored path of a finished upload: no upload in progress and the first one holds a stored object. */
export function finishedUploadPath(uploads: readonly PictureUpload[], inProgress: boolean): string | undefined {
  if (inProgress) return undefined;
  const path = uploads[0]?.storedObject?.fullPath;
  return path ? path : undefined;
}
