// A canvas that draws the image at its new size and encodes it afresh as JPEG. The output is a
// blob: URL, which the files module reads into the app's storage when the photo is filed.
import type { RenderedImage, Resize } from './images';

export type { RenderedImage, Resize } from './images';

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The photo could not be read'));
    image.src = uri;
  });
}

function sized(width: number, height: number, resize: Resize | null): { width: number; height: number } {
  if (resize === null) return { width, height };
  if ('width' in resize)
    return { width: resize.width, height: Math.max(1, Math.round((height * resize.width) / width)) };
  return { width: Math.max(1, Math.round((width * resize.height) / height)), height: resize.height };
}

export async function renderJpeg(
  uri: string,
  resize: Resize | null,
  quality: number,
): Promise<RenderedImage> {
  const image = await load(uri);
  const { width, height } = sized(image.naturalWidth, image.naturalHeight, resize);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('This browser cannot draw the photo');
  // JPEG has no transparency: a transparent picture is laid on white, not on black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (blob === null) throw new Error('The photo could not be saved');
  return { uri: URL.createObjectURL(blob), width, height };
}

export async function imageSize(uri: string): Promise<{ width: number; height: number }> {
  const image = await load(uri);
  return { width: image.naturalWidth, height: image.naturalHeight };
}
