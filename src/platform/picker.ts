import {
  getPendingResultAsync,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
} from 'expo-image-picker';

import { requestPermission } from './permissions';

/** One picked image: its file and its size in pixels (0 when the system did not say). */
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export interface PickResult {
  cancelled: boolean;
  images: PickedImage[] | null;
}

const IMAGES_ONLY = { mediaTypes: ['images' as const] };

function resultOf(result: ImagePickerResult): PickResult {
  return {
    cancelled: result.canceled,
    images: result.assets?.map(({ uri, width, height }) => ({ uri, width, height })) ?? null,
  };
}

/** Asks for the camera permission (the system asks the worker when it has not been decided). */
export async function askCamera(): Promise<boolean> {
  return (await requestPermission('camera')).granted;
}

/** The camera for one still image; fails when the camera cannot open. */
export async function openCamera(): Promise<PickResult> {
  return resultOf(await launchCameraAsync(IMAGES_ONLY));
}

export async function openGallery(): Promise<PickResult> {
  return resultOf(await launchImageLibraryAsync(IMAGES_ONLY));
}

/**
 * The result of a picker whose answer came after the system had ended the app, or null. An error
 * result carries no images, so it counts as none.
 */
export async function pendingPick(): Promise<PickResult | null> {
  const result = await getPendingResultAsync();
  if (result === null || !('canceled' in result)) return null;
  return resultOf(result);
}
