import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** A new size given by one side; the other follows the aspect ratio. */
export type Resize = { width: number } | { height: number };

export interface RenderedImage {
  uri: string;
  width: number;
  height: number;
}

/** Renders the image, resized when asked, and saves it as a new JPEG file of the given quality (0 to 1). */
export async function renderJpeg(
  uri: string,
  resize: Resize | null,
  quality: number,
): Promise<RenderedImage> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (resize !== null) context.resize(resize);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/** The size of an image file in pixels, as the manipulator reads it. */
export async function imageSize(uri: string): Promise<{ width: number; height: number }> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    const size = { width: image.width, height: image.height };
    image.release();
    return size;
  } finally {
    context.release();
  }
}
