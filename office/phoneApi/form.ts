import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError, refuse } from './http';

export const MAX_FILE_BYTES = 15 * 1024 * 1024;
export const MAX_FIELD_BYTES = 16 * 1024;
export const MAX_FIELD_NAME = 100;
// a phone sends its uploads one after another; a few at once allow a retry beside a stuck one
export const UPLOADS_PER_PHONE = 3;
// the file, forty fields and their headers; whatever comes besides (a preamble, say) counts too
export const MAX_FORM_BYTES = MAX_FILE_BYTES + 1024 * 1024;

export const MULTIPART_LIMITS = {
  fields: 40,
  fieldSize: MAX_FIELD_BYTES,
  files: 1,
  fileSize: MAX_FILE_BYTES,
  parts: 41,
  headerPairs: 100,
  // one more than we take, so that a name past the limit shows as cut rather than passing cut
  fieldNameSize: MAX_FIELD_NAME + 1,
};

export type Form = { fields: Map<string, string>; file: Buffer | null };

const TOO_BIG = 'The upload is larger than 16 MB';

/** A fault of the body itself (no boundary, no closing boundary) is the sender's: a 4xx. */
function asRefusal(e: unknown): HttpError {
  if (e instanceof HttpError) return e;
  const status = (e as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500)
    return new HttpError(status === 406 ? 415 : status, (e as Error).message);
  return new HttpError(400, 'The multipart body could not be read');
}

async function collect(parts: AsyncIterable<Multipart>, fileField: string, form: Form): Promise<void> {
  for await (const part of parts) {
    if (part.fieldname.length > MAX_FIELD_NAME || ('fieldnameTruncated' in part && part.fieldnameTruncated)) {
      if (part.type === 'file') part.file.resume();
      refuse(400, `A field name is longer than ${MAX_FIELD_NAME} characters`);
    }
    if (part.type === 'file') {
      if (part.fieldname !== fileField) {
        part.file.resume();
        refuse(400, `Unexpected file part ${JSON.stringify(part.fieldname.slice(0, 40))}`);
      }
      form.file = await part.toBuffer();
      continue;
    }
    if (part.valueTruncated || part.fieldnameTruncated)
      refuse(413, `The field ${part.fieldname.slice(0, 40)} is too long`);
    if (form.fields.has(part.fieldname))
      refuse(400, `The field ${part.fieldname.slice(0, 40)} is given twice`);
    form.fields.set(part.fieldname, String(part.value));
  }
}

/**
 * Reads a whole multipart body: text fields by name and at most one file, in the named part.
 * The whole body is counted as it arrives, so nothing around the parts can be made endless.
 */
export async function readForm(req: FastifyRequest, fileField: string): Promise<Form> {
  if (!req.isMultipart()) refuse(415, 'The body must be multipart/form-data');
  if (Number(req.headers['content-length'] ?? 0) > MAX_FORM_BYTES) refuse(413, TOO_BIG);
  const raw = req.raw;
  const form: Form = { fields: new Map(), file: null };
  let seen = 0;
  let onCount = (_n: number) => {};
  const over = new Promise<never>((_resolve, reject) => {
    onCount = (n) => {
      seen += n;
      if (seen <= MAX_FORM_BYTES) return;
      raw.unpipe();
      raw.pause();
      reject(new HttpError(413, TOO_BIG));
    };
  });
  over.catch(() => {});
  const count = (chunk: Buffer) => onCount(chunk.length);
  // the parts reader pipes the request as it starts; counting alongside takes nothing from it
  const reading = collect(req.parts() as AsyncIterable<Multipart>, fileField, form);
  reading.catch(() => {});
  raw.on('data', count);
  try {
    await Promise.race([reading, over]);
  } catch (e) {
    throw asRefusal(e);
  } finally {
    raw.off('data', count);
  }
  return form;
}

/**
 * Runs an upload in one of the phone's few slots; with all in use it is refused (429, tried
 * again later) before its body is read, so one phone cannot hold the server's memory.
 */
export function uploadSlots(perPhone = UPLOADS_PER_PHONE) {
  const busy = new Map<string, number>();
  return async function inSlot<T>(deviceId: string, run: () => Promise<T>): Promise<T> {
    const n = busy.get(deviceId) ?? 0;
    if (n >= perPhone) refuse(429, 'Too many uploads at once from this phone');
    busy.set(deviceId, n + 1);
    try {
      return await run();
    } finally {
      const left = (busy.get(deviceId) ?? 1) - 1;
      if (left <= 0) busy.delete(deviceId);
      else busy.set(deviceId, left);
    }
  };
}

export type UploadSlots = ReturnType<typeof uploadSlots>;
