import type { RenderedImage, Resize } from '../images';
import { fakeFiles } from './files';

export type { RenderedImage, Resize } from '../images';

export interface Rendering {
  from: string;
  resize: Resize | null;
  quality: number;
  width: number;
  height: number;
}

/** What a fake output file holds, so a test can read back how it was made. */
export const describeJpeg = (width: number, height: number, quality: number) =>
  `jpeg ${width}x${height} q${quality}`;

/**
 * An image manipulator over the fake files: a picked file "picked WxH" is rendered into a new
 * cache file "jpeg WxH qQ", sized as the manipulator sizes it (one side given, the other rounded
 * from the aspect ratio). `fail` makes rendering fail; `renders` lists what was made.
 */
export function makeFakeImages() {
  const state = { fail: false, renders: [] as Rendering[] };
  let made = 0;

  function reset(): void {
    state.fail = false;
    state.renders.length = 0;
  }

  function sizeOf(uri: string): { width: number; height: number } {
    const bytes = fakeFiles.data.get(uri);
    if (!bytes) throw new Error(`File not found: ${uri}`);
    const m = /(\d+)x(\d+)/.exec(new TextDecoder().decode(bytes));
    if (!m) throw new Error(`Not an image: ${uri}`);
    return { width: Number(m[1]), height: Number(m[2]) };
  }

  const api = {
    async renderJpeg(uri: string, resize: Resize | null, quality: number): Promise<RenderedImage> {
      if (state.fail) throw new Error('The image could not be rendered');
      let { width, height } = sizeOf(uri);
      if (resize !== null && 'width' in resize) {
        height = Math.round((height * resize.width) / width);
        width = resize.width;
      } else if (resize !== null) {
        width = Math.round((width * resize.height) / height);
        height = resize.height;
      }
      made += 1;
      const out = `file:///cache/ImageManipulator/render-${made}.jpg`;
      fakeFiles.data.set(out, new TextEncoder().encode(describeJpeg(width, height, quality)));
      state.renders.push({ from: uri, resize, quality, width, height });
      return { uri: out, width, height };
    },
    async imageSize(uri: string): Promise<{ width: number; height: number }> {
      if (state.fail) throw new Error('The image could not be read');
      return sizeOf(uri);
    },
  };

  return { state, reset, api };
}

export const fakeImages = makeFakeImages();
export const { renderJpeg, imageSize } = fakeImages.api;
