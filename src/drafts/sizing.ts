/** Largest length in pixels of a filed photo's longer side. */
export const PHOTO_MAX_SIDE = 1280;
/** JPEG quality of every filed photo, from 0 to 1. */
export const PHOTO_QUALITY = 0.7;

/**
 * The resize that brings a photo's longer side down to PHOTO_MAX_SIDE, keeping its aspect ratio:
 * by width when the width is at least the height, else by height. None for a photo that fits.
 */
export function resizeFor(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= PHOTO_MAX_SIDE) return null;
  return width >= height ? { width: PHOTO_MAX_SIDE } : { height: PHOTO_MAX_SIDE };
}

/** The file name a filed photo keeps: the manipulator's own, made to end in ".jpg" where it does not. */
export function photoFileName(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1) || 'photo');
  return /\.jpe?g$/i.test(name) ? name : `${name}.jpg`;
}
