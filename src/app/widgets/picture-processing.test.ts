/*
 * Checks the arithmetic, naming and file-type rules behind picture uploads. They take plain
 * numbers and objects, so no canvas or image decoding is needed here.
 */
import { describe, expect, it } from 'vitest';
import { looksLikePicture, squareCrop, uploadObjectName, uploadPath, wholeFrame } from './picture-processing';

describe('squareCrop', () => {
  // For 4000 × 3000 the spare width is 1000, so the crop starts at 500. An odd spare pixel is
  // rounded down: 3 × 2 leaves 0.5, which becomes 0.
  it.each([
    // width, height, expected crop
    [4000, 3000, { sx: 500, sy: 0, side: 3000, outputSide: 800 }],
    [1080, 1920, { sx: 0, sy: 420, side: 1080, outputSide: 800 }],
    [640, 480, { sx: 80, sy: 0, side: 480, outputSide: 480 }],
    [801, 801, { sx: 0, sy: 0, side: 801, outputSide: 800 }],
    [3, 2, { sx: 0, sy: 0, side: 2, outputSide: 2 }],
  ])('%i × %i takes the centred square and never scales up', (width, height, expected) => {
    expect(squareCrop(width, height)).toEqual(expected);
  });

  // NaN fails every comparison, so the guard has to ask whether a side is above 0; asking whether
  // it is 0 or less would let NaN through.
  it('refuses a picture without size', () => {
    expect(() => squareCrop(0, 100)).toThrow(RangeError);
    expect(() => squareCrop(Number.NaN, 100)).toThrow(RangeError);
  });
});

describe('wholeFrame', () => {
  // For 3024 × 4032 the scale is 1600 / 4032, which brings the width to 1200. A longer side of
  // exactly 1600 stays as it is.
  it.each([
    // A phone's 12-megapixel photo, upright and lying, comes down to 1600 on its longer side.
    [3024, 4032, 1200, 1600],
    [4032, 3024, 1600, 1200],
    // A small picture is never scaled up.
    [640, 480, 640, 480],
    [1600, 100, 1600, 100],
  ])('%i × %i is drawn whole at %i × %i', (width, height, outWidth, outHeight) => {
    expect(wholeFrame(width, height)).toEqual({
      sx: 0,
      sy: 0,
      sw: width,
      sh: height,
      width: outWidth,
      height: outHeight,
    });
  });
});

describe('upload names', () => {
  it('names the object after the moment with the _800.jpg ending, under Uploads/', () => {
    expect(uploadObjectName(1700000000123)).toBe('1700000000123_800.jpg');
    expect(uploadPath(uploadObjectName(5))).toBe('Uploads/5_800.jpg');
  });

  // A stated type decides alone, so a PDF named .jpg is refused. The ending counts only when the
  // type is empty, in either letter case.
  it.each([
    [{ type: 'image/png', name: 'a.png' }, true],
    [{ type: 'application/pdf', name: 'a.jpg' }, false],
    [{ type: '', name: 'photo.HEIC' }, true],
    [{ type: '', name: 'script.js' }, false],
  ])('%o counts as a picture: %s', (file, expected) => {
    expect(looksLikePicture(file)).toBe(expected);
  });
});
