// The browser keeps the app's files in the origin's private file system (OPFS), under URIs of the
// form "opfs:/folder/name". Files that come from elsewhere (a blob: or data: URL from the picker or
// the recorder) are read once and written in.
const SCHEME = 'opfs:/';

function parts(uri: string): string[] {
  if (!uri.startsWith(SCHEME)) throw new Error(`Not a file of this app: ${uri}`);
  const segments = uri
    .slice(SCHEME.length)
    .split('/')
    .filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) throw new Error(`Not a file of this app: ${uri}`);
  return segments.map(decodeURIComponent);
}

async function dirOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

async function fileHandle(uri: string, create = false): Promise<FileSystemFileHandle> {
  const segments = parts(uri);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Not a file: ${uri}`);
  return (await dirOf(segments, create)).getFileHandle(name, { create });
}

const uriOf = (folderUri: string, name: string): string => `${folderUri}${encodeURIComponent(name)}`;

export async function folder(name: string): Promise<string> {
  const segments = name.split('/').filter((s) => s !== '');
  await dirOf(segments, true);
  return `${SCHEME}${segments.map(encodeURIComponent).join('/')}/`;
}

export async function writeBytes(folderUri: string, name: string, bytes: Uint8Array): Promise<string> {
  const uri = uriOf(folderUri, name);
  const writable = await (await fileHandle(uri, true)).createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  await writable.close();
  return uri;
}

export async function readBytes(uri: string): Promise<Uint8Array> {
  if (!uri.startsWith(SCHEME)) return new Uint8Array(await (await fetch(uri)).arrayBuffer());
  return new Uint8Array(await (await (await fileHandle(uri)).getFile()).arrayBuffer());
}

export async function moveFile(from: string, folderUri: string, name: string): Promise<string> {
  const bytes = await readBytes(from);
  const uri = await writeBytes(folderUri, name, bytes);
  if (from.startsWith(SCHEME) && from !== uri) await deleteFile(from);
  return uri;
}

export async function copyFile(from: string, folderUri: string, name: string): Promise<string> {
  return writeBytes(folderUri, name, await readBytes(from));
}

export async function deleteFile(uri: string): Promise<void> {
  const segments = parts(uri);
  const name = segments.pop();
  if (name === undefined) return;
  try {
    await (await dirOf(segments, false)).removeEntry(name);
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
  }
}

export async function fileExists(uri: string): Promise<boolean> {
  try {
    await fileHandle(uri);
    return true;
  } catch {
    return false;
  }
}

/**
 * An object URL for an image or audio view; the page keeps it until it is revoked. It holds a copy
 * of the bytes: a URL of the stored file itself dies (ERR_FILE_NOT_FOUND) once the file is moved,
 * written or deleted, as an upload does, while a view may still ask for it.
 */
export async function viewUri(uri: string): Promise<string> {
  if (!uri.startsWith(SCHEME)) return uri;
  const file = await (await fileHandle(uri)).getFile();
  return URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: file.type }));
}
