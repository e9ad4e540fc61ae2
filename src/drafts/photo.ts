import {
  askCamera,
  folder as documentFolder,
  imageSize,
  kv,
  moveFile,
  openCamera,
  openGallery,
  pendingPick,
  type PickedImage,
  type PickResult,
  renderJpeg,
  setQuietly,
} from '../platform';
import { PHOTO_QUALITY, photoFileName, resizeFor } from './sizing';

const OWNER_KEY = 'pos/pickerFor';
const DRAFTS_FOLDER = 'drafts';

/** Re-encodes a picked image as a bounded JPEG and files it in a folder of the document directory. */
export async function shrink(image: PickedImage, folder: string): Promise<string> {
  // A picker may not know the size (it then says 0); the manipulator reads it from the file.
  const size = image.width > 0 && image.height > 0 ? image : await imageSize(image.uri);
  const rendered = await renderJpeg(image.uri, resizeFor(size.width, size.height), PHOTO_QUALITY);
  // The rendered file lies in the manipulator's cache until it is moved, so a failure up to the
  // move leaves nothing in the folder.
  return moveFile(rendered.uri, await documentFolder(folder), photoFileName(rendered.uri));
}

const firstImage = (result: PickResult | null): PickedImage | null =>
  result === null || result.cancelled ? null : (result.images?.[0] ?? null);

async function fromCamera(): Promise<PickResult> {
  if (!(await askCamera())) return openGallery();
  try {
    return await openCamera();
  } catch {
    // a camera that cannot open is not the worker's problem: the gallery serves instead
    return openGallery();
  }
}

/** The path of the filed photo, or null when the worker cancelled or picked nothing. */
export async function pickPhoto(
  fromGallery = false,
  folder = DRAFTS_FOLDER,
  owner = '',
): Promise<string | null> {
  // Written first: the app may be ended while the picker is in front, and recoverPhoto then
  // matches the pending result against this owner.
  await setQuietly(OWNER_KEY, owner);
  const image = firstImage(fromGallery ? await openGallery() : await fromCamera());
  return image === null ? null : shrink(image, folder);
}

async function lastOwner(): Promise<string | null> {
  try {
    return await kv.get(OWNER_KEY);
  } catch {
    return null;
  }
}

/** The photo of a picker that answered after the app was ended, when that picker was this owner's. */
export async function recoverPhoto(owner: string, folder = DRAFTS_FOLDER): Promise<string | null> {
  const image = firstImage(await pendingPick());
  if (image === null || (await lastOwner()) !== owner) return null;
  return shrink(image, folder);
}
