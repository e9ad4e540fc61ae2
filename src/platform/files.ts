import { Directory, File, Paths } from 'expo-file-system';

/** A folder of the app's document directory, made with any missing parent; its URI ends with "/". */
export async function folder(name: string): Promise<string> {
  const dir = new Directory(Paths.document, name);
  dir.create({ intermediates: true, idempotent: true });
  return dir.uri.endsWith('/') ? dir.uri : `${dir.uri}/`;
}

/** A folder of the app's cache, emptied of what an earlier run left; its URI ends with "/". */
export async function freshCacheFolder(name: string): Promise<string> {
  const dir = new Directory(Paths.cache, name);
  if (dir.exists) dir.delete();
  dir.create({ intermediates: true, idempotent: true });
  return dir.uri.endsWith('/') ? dir.uri : `${dir.uri}/`;
}

/** Moves a file into a folder under a name and gives the new URI. */
export async function moveFile(from: string, folderUri: string, name: string): Promise<string> {
  const target = new File(folderUri, name);
  await new File(from).move(target, { overwrite: true });
  return target.uri;
}

/** Copies a file into a folder under a name and gives the copy's URI; the original stays. */
export async function copyFile(from: string, folderUri: string, name: string): Promise<string> {
  const target = new File(folderUri, name);
  await new File(from).copy(target, { overwrite: true });
  return target.uri;
}

export async function writeBytes(folderUri: string, name: string, bytes: Uint8Array): Promise<string> {
  const target = new File(folderUri, name);
  target.create({ overwrite: true });
  target.write(bytes);
  return target.uri;
}

export async function deleteFile(uri: string): Promise<void> {
  const file = new File(uri);
  if (file.exists) file.delete();
}

export async function fileExists(uri: string): Promise<boolean> {
  return new File(uri).exists;
}

export async function readBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

/** A URI that an image or audio view can load; on the phone the file URI itself. */
export async function viewUri(uri: string): Promise<string> {
  return uri;
}
