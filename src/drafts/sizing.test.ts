/*
 * Checks the size bound, the quality, the resize chosen for a photo and the file name made from
 * its uri, mostly through tables of cases.
 */
import { PHOTO_MAX_SIDE, PHOTO_QUALITY, photoFileName, resizeFor } from './sizing';

describe('resizeFor', () => {
  test('the bound and the quality', () => {
    expect(PHOTO_MAX_SIDE).toBe(1280);
    expect(PHOTO_QUALITY).toBe(0.7);
  });

  test.each([
    [4000, 3000, { width: 1280 }],
    [3000, 4000, { height: 1280 }],
    [2000, 2000, { width: 1280 }],
    [1281, 10, { width: 1280 }],
    [10, 1281, { height: 1280 }],
    [1280, 720, null],
    [1280, 1280, null],
    [640, 480, null],
  ])('%i×%i', (width, height, want) => {
    expect(resizeFor(width, height)).toEqual(want);
  });
});

describe('photoFileName', () => {
  // The fourth uri loses "?v=1" before %20 is decoded, giving "a b.jpg"; the last ends in a slash,
  // so "photo" steps in and gains ".jpg".
  test.each([
    ['file:///data/cache/ImageManipulator/0A1B.jpg', '0A1B.jpg'],
    ['file:///data/cache/x/photo.JPEG', 'photo.JPEG'],
    ['blob:http://localhost:8081/5f0c-11aa', '5f0c-11aa.jpg'],
    ['file:///cache/a%20b.jpg?v=1', 'a b.jpg'],
    ['file:///cache/', 'photo.jpg'],
  ])('%s', (uri, name) => {
    expect(photoFileName(uri)).toBe(name);
  });
});
