/**
 * Preparing a picked picture for upload: a profile picture is cropped to the largest centred square, scaled
 * down to at most 800 × 800 (never up), encoded as JPEG at quality 75, stored under "Uploads/" with a
 * time-based name; a chat picture keeps its whole frame, scaled down to at most 1600 on its longer side, and
 * is encoded the same way, so that a phone's 12 MB photo goes as a few hundred kilobytes.
 */

export const MAX_PICTURE_SIDE = 800;
/** A chat picture's longer side at most: enough to read a document photographed whole. */
export const MAX_CHAT_PICTURE_SIDE = 1600;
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

/** The whole `width` × `height` picture, scaled so that its longer side is at most `maxSide` (never up). */
export function wholeFrame(width: number, height: number, maxSide = MAX_CHAT_PICTURE_SIDE): FrameCrop {
  if (!(width > 0) || !(height > 0)) throw new RangeError('The picture has no size');
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    sx: 0,
    sy: 0,
    sw: width,
    sh: height,
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The part of the source drawn (`sx`, `sy`, `sw`, `sh`) and the size it is drawn at. */
export interface FrameCrop {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  width: number;
  height: number;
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

/** Decodes, crops, scales and encodes `file` in the browser (a profile picture). */
export function preparePicture(file: Blob): Promise<Blob> {
  return encodeFrame(file, (width, height) => {
    const crop = squareCrop(width, height);
    return { sx: crop.sx, sy: crop.sy, sw: crop.side, sh: crop.side, width: crop.outputSide, height: crop.outputSide };
  });
}

/** Decodes, scales and encodes a chat picture in the browser, keeping its whole frame. */
export function prepareChatPicture(file: Blob): Promise<Blob> {
  return encodeFrame(file, (width, height) => wholeFrame(width, height));
}

async function encodeFrame(file: Blob, frameOf: (width: number, height: number) => FrameCrop): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const frame = frameOf(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = frame.width;
    canvas.height = frame.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Could not prepare the picture');
    // JPEG has no transparency: a white ground instead of black behind transparent pixels.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, frame.width, frame.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, frame.sx, frame.sy, frame.sw, frame.sh, 0, 0, frame.width, frame.height);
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
