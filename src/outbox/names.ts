const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const UNSAFE = /[^A-Za-z0-9_-]/g;
const KEPT = 40;

/** 32-bit FNV-1a over the UTF-16 units, so two ids that reduce to the same letters still differ. */
function fnv1a(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * An entry id as part of a file name. Ids come from the server for edits, so anything but an
 * ordinary UUID is reduced to letters, digits, "_" and "-" plus a hash of the whole id: no "/",
 * no "..", nothing that could lead out of the folder.
 */
export function safeId(id: string): string {
  if (UUID.test(id)) return id;
  return `x${id.replace(UNSAFE, '_').slice(0, KEPT)}-${fnv1a(id)}`;
}

/** The file name of an entry's photo in the outbox folder. */
export function photoName(id: string, ms: number): string {
  return `${safeId(id)}-${Math.floor(ms)}.jpg`;
}

/** The file name of a note's media in the outbox folder, with the extension of the file it copies. */
export function mediaName(note: { id: string; kind: string; mediaUri: string | null }, ms: number): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec((note.mediaUri ?? '').split(/[?#]/)[0] ?? '')?.[1]?.toLowerCase();
  return `${note.kind === 'voice' ? 'voice' : 'note'}-${safeId(note.id)}-${Math.floor(ms)}.${ext ?? (note.kind === 'voice' ? 'm4a' : 'jpg')}`;
}

/** A plain file name: one path segment, not "." or "..", no separators or control characters. */
export function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f]/.test(name);
}

const VOICE_TYPES: Record<string, string> = { m4a: 'audio/mp4', webm: 'audio/webm', ogg: 'audio/ogg' };

/**
 * The file part of a voice note: MPEG-4 audio as the phone records it, or what a browser's recorder
 * wrote instead (WebM or Ogg), told by the recording's own file name.
 */
export function voicePart(id: string, mediaUri: string): { filename: string; type: string } {
  const ext = /\.([a-z0-9]+)$/i.exec(mediaUri.split(/[?#]/)[0] ?? '')?.[1]?.toLowerCase() ?? '';
  const known = VOICE_TYPES[ext] ? ext : 'm4a';
  return { filename: `${id}.${known}`, type: VOICE_TYPES[known]! };
}
