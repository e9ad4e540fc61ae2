import type { PickedImage, PickResult } from '../picker';
import { fakeFiles } from './files';

export type { PickedImage, PickResult } from '../picker';

type Answer = PickResult | Error;

/**
 * A camera and gallery that answer as the test says. `camera` and `gallery` are what the next
 * opening gives (an Error makes it fail); `granted` answers the camera permission (an Error makes
 * the request fail); `pending` is the result that survived an ended app. `opened` lists every
 * picker shown, in order.
 */
export function makeFakePicker() {
  const fresh = () => ({
    granted: true as boolean | Error,
    camera: { cancelled: true, images: null } as Answer,
    gallery: { cancelled: true, images: null } as Answer,
    pending: null as PickResult | null | Error,
    asked: 0,
    opened: [] as ('camera' | 'gallery')[],
  });
  const state = fresh();
  let made = 0;

  function reset(): void {
    Object.assign(state, fresh());
  }

  /** A picked image whose file lies where a picker would put it. */
  function picked(width: number, height: number): PickedImage {
    made += 1;
    const uri = `file:///cache/ImagePicker/picked-${made}.jpg`;
    fakeFiles.data.set(uri, new TextEncoder().encode(`picked ${width}x${height}`));
    return { uri, width, height };
  }

  const answer = (a: Answer): PickResult => {
    if (a instanceof Error) throw a;
    return { cancelled: a.cancelled, images: a.images ? [...a.images] : null };
  };

  const api = {
    async askCamera(): Promise<boolean> {
      state.asked += 1;
      if (state.granted instanceof Error) throw state.granted;
      return state.granted;
    },
    async openCamera(): Promise<PickResult> {
      state.opened.push('camera');
      return answer(state.camera);
    },
    async openGallery(): Promise<PickResult> {
      state.opened.push('gallery');
      return answer(state.gallery);
    },
    async pendingPick(): Promise<PickResult | null> {
      return state.pending === null ? null : answer(state.pending);
    },
  };

  return { state, reset, picked, api };
}

export const fakePicker = makeFakePicker();
export const { askCamera, openCamera, openGallery, pendingPick } = fakePicker.api;
