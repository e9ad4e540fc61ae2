// The browser's file input: with `capture` a phone's browser opens its camera, a desktop browser
// its file chooser. The input needs no permission of its own, and nothing survives a closed page.
import type { PickedImage, PickResult } from './picker';

export type { PickedImage, PickResult } from './picker';

async function sizeOf(file: File): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    // not an image the browser can decode; the shrinking step reports it
    return { width: 0, height: 0 };
  }
}

function chooseFile(capture: boolean): Promise<PickResult> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('This browser gives no file chooser'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (result: PickResult | Error) => {
      input.remove();
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    input.addEventListener('cancel', () => done({ cancelled: true, images: null }));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        done({ cancelled: true, images: null });
        return;
      }
      sizeOf(file).then(
        (size): void => {
          const image: PickedImage = { uri: URL.createObjectURL(file), ...size };
          done({ cancelled: false, images: [image] });
        },
        (e: unknown) => done(e instanceof Error ? e : new Error(String(e))),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

export async function askCamera(): Promise<boolean> {
  return true;
}

export function openCamera(): Promise<PickResult> {
  return chooseFile(true);
}

export function openGallery(): Promise<PickResult> {
  return chooseFile(false);
}

export async function pendingPick(): Promise<PickResult | null> {
  return null;
}
