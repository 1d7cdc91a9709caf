/**
 * Preparing a picked picture for upload: cropped to the largest centred square, scaled down to at most
 * 800 × 800 (never up), encoded as JPEG at quality 75, stored under "Uploads/" with a time-based name.
 */

export const MAX_PICTURE_SIDE = 800;
export const JPEG_QUALITY = 0.75;
export const UPLOAD_FOLDER = 'Uploads';
export const UPLOAD_CONTENT_TYPE = 'image/jpg';

export interface SquareCrop {
  sx: number;
  sy: number;
  /** Side of the square taken from the source. */
  side: number;
  /** Side of the encoded picture. */
  outputSide: number;
}

/** The centred square of a `width` × `height` picture and the size it is scaled to. */
export function squareCrop(width: number, height: number, maxSide = MAX_PICTURE_SIDE): SquareCrop {
  if (!(width > 0) || !(height > 0)) throw new RangeError('The picture has no size');
  const side = Math.min(width, height);
  return {
    sx: Math.floor((width - side) / 2),
    sy: Math.floor((height - side) / 2),
    side,
    outputSide: Math.min(side, maxSide),
  };
}

/** The stored object's name: the moment the upload slot was made, in milliseconds, then "_800.jpg". */
export function uploadObjectName(now: number = Date.now()): string {
  return `${Math.trunc(now)}_800.jpg`;
}

export function uploadPath(name: string): string {
  return `${UPLOAD_FOLDER}/${name}`;
}

/** Whether a picked file can be a picture (the picker's filter can be bypassed, so it is checked again). */
export function looksLikePicture(file: { type: string; name: string }): boolean {
  if (file.type) return file.type.startsWith('image/');
  return /\.(jpe?g|png|gif|webp|heic|heif|bmp)$/i.test(file.name);
}

/** Decodes, crops, scales and encodes `file` in the browser. */
export async function preparePicture(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const crop = squareCrop(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = crop.outputSide;
    canvas.height = crop.outputSide;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Could not prepare the picture');
    // JPEG has no transparency: a white ground instead of black behind transparent pixels.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, crop.outputSide, crop.outputSide);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, crop.sx, crop.sy, crop.side, crop.side, 0, 0, crop.outputSide, crop.outputSide);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('Could not prepare the picture'))),
        'image/jpeg',
        JPEG_QUALITY,
      );
    });
  } finally {
    bitmap.close();
  }
}
