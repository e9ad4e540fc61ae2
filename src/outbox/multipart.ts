export interface MultipartFile {
  name: string;
  filename: string;
  type: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  body: Uint8Array;
  contentType: string;
}

/** Where the boundary's randomness and time come from; tests pin them. */
export interface BoundarySource {
  random?: () => number;
  now?: () => number;
}

const CRLF = '\r\n';
const HEADER_UNSAFE = /["\r\n]/g;
const HEADER_ESCAPES: Record<string, string> = { '"': '%22', '\r': '%0D', '\n': '%0A' };

/** A name for a quoted part-header parameter: a quote or a line break written the way browsers do. */
export function headerName(name: string): string {
  return name.replace(HEADER_UNSAFE, (c) => HEADER_ESCAPES[c] ?? c);
}

export function boundary(source: BoundarySource = {}): string {
  const random = (source.random ?? Math.random)();
  const digits = random.toString(36).split('.')[1] ?? '';
  const now = Math.floor((source.now ?? Date.now)());
  return `----pos${digits}${now.toString(36)}`;
}

/** UTF-8 length of a text, without encoding it. */
function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

const encoder = new TextEncoder();

type Allocator = { allocUnsafeSlow?: (size: number) => Uint8Array };
const NodeBuffer = (globalThis as { Buffer?: Allocator }).Buffer;

/**
 * A buffer of the given size. Where the runtime can skip the zero fill (Node: tests, tools) it
 * does, since every byte is written; the phone's runtime gets a plain Uint8Array.
 */
function allocate(size: number): Uint8Array {
  return typeof NodeBuffer?.allocUnsafeSlow === 'function'
    ? NodeBuffer.allocUnsafeSlow(size)
    : new Uint8Array(size);
}

function put(s: string, body: Uint8Array, at: number): number {
  if (typeof encoder.encodeInto === 'function') return encoder.encodeInto(s, body.subarray(at)).written;
  const bytes = encoder.encode(s);
  body.set(bytes, at);
  return bytes.length;
}

/** One multipart/form-data body in a single buffer of exactly its size. */
export function multipart(
  fields: readonly (readonly [string, string])[],
  file?: MultipartFile | null,
  source?: BoundarySource,
): MultipartBody {
  const b = boundary(source);
  let head = '';
  for (const [name, value] of fields) {
    head += `--${b}${CRLF}Content-Disposition: form-data; name="${headerName(name)}"${CRLF}${CRLF}${value}${CRLF}`;
  }
  const fileHead = file
    ? `--${b}${CRLF}Content-Disposition: form-data; name="${headerName(file.name)}"; filename="${headerName(file.filename)}"${CRLF}Content-Type: ${file.type}${CRLF}${CRLF}`
    : '';
  const fileTail = file ? CRLF : '';
  const closing = `--${b}--${CRLF}`;
  const pieces = [head, fileHead, fileTail, closing].map(utf8Length);
  const [headLen = 0, fileHeadLen = 0, tailLen = 0, closingLen = 0] = pieces;
  const bytes = file ? file.bytes : new Uint8Array(0);
  const body = allocate(headLen + fileHeadLen + bytes.length + tailLen + closingLen);
  let at = 0;
  at += put(head, body, at);
  at += put(fileHead, body, at);
  body.set(bytes, at);
  at += bytes.length;
  at += put(fileTail, body, at);
  at += put(closing, body, at);
  // Every byte is written; anything else would send stale memory.
  if (at !== body.length) throw new Error('multipart: body length mismatch');
  return { body, contentType: `multipart/form-data; boundary=${b}` };
}
