import { type DraftLocation, hasContent, recoverPhoto } from '../drafts';
import { fileExists } from '../platform';
import type { DraftSource } from './draftSource';
import type { DraftWriter } from './draftWriter';
import { getLocation } from './getLocation';
import { ownerKey } from './storedDraft';

/**
 * The location of a new Draft, asked for once as the form first shows, unless the Draft already
 * has one and work in it; it lands in the Draft when it comes.
 */
export function startLocation(source: DraftSource, writer: DraftWriter): Promise<DraftLocation | null> {
  const draft = source.peek();
  if (source.editing || (draft.location && hasContent(draft))) return Promise.resolve(null);
  const task = getLocation();
  void task.then((location) => {
    if (location) writer.update({ location });
  });
  return task;
}

/** A photo whose file is gone leaves the Draft, so the photo step asks for one again. */
export async function dropMissingPhoto(source: DraftSource, writer: DraftWriter): Promise<void> {
  const photo = source.peek().photoUri;
  if (!photo) return;
  try {
    if (!(await fileExists(photo)) && source.peek().photoUri === photo) writer.update({ photoUri: null });
  } catch {
    // an existence check that fails keeps the photo
  }
}

/** A photo the picker answered after the app was ended comes into the Draft it was taken for. */
export async function takeRecoveredPhoto(source: DraftSource, writer: DraftWriter): Promise<void> {
  try {
    const path = await recoverPhoto(ownerKey(source.key));
    if (path !== null) writer.photoFiled(path);
  } catch {
    // a photo that cannot be recovered leaves the Draft as it is
  }
}
