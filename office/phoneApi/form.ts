import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { refuse } from './http';

export const MAX_FILE_BYTES = 15 * 1024 * 1024;
export const MAX_FIELD_BYTES = 16 * 1024;

export const MULTIPART_LIMITS = {
  fields: 40,
  fieldSize: MAX_FIELD_BYTES,
  files: 1,
  fileSize: MAX_FILE_BYTES,
  parts: 41,
  headerPairs: 100,
};

export type Form = { fields: Map<string, string>; file: Buffer | null };

/** Reads a whole multipart body: text fields by name and at most one file, in the named part. */
export async function readForm(req: FastifyRequest, fileField: string): Promise<Form> {
  if (!req.isMultipart()) refuse(415, 'The body must be multipart/form-data');
  const fields = new Map<string, string>();
  let file: Buffer | null = null;
  for await (const part of req.parts() as AsyncIterable<Multipart>) {
    if (part.type === 'file') {
      if (part.fieldname !== fileField) {
        part.file.resume();
        refuse(400, `Unexpected file part ${JSON.stringify(part.fieldname.slice(0, 40))}`);
      }
      file = await part.toBuffer();
      continue;
    }
    if (part.valueTruncated || part.fieldnameTruncated)
      refuse(413, `The field ${part.fieldname.slice(0, 40)} is too long`);
    if (fields.has(part.fieldname)) refuse(400, `The field ${part.fieldname.slice(0, 40)} is given twice`);
    fields.set(part.fieldname, String(part.value));
  }
  return { fields, file };
}
