/*
 * Pins down the multipart body builder in two ways: some tests compare whole bodies byte for byte
 * with text written out by hand, and others hand the body to busboy, an independent parser, and
 * compare what it reads. The byte comparisons need a known boundary, so they pass `fixed` as the
 * source and build their expectations from `B`. The read-back tests need no known boundary,
 * because `parse` takes it from the returned content type. `queued` supplies realistic entry
 * fields through `uploadFields`.
 */
import busboy from 'busboy';
import fc from 'fast-check';

import { boundary, headerName, multipart, uploadFields } from './index';
import type { MultipartFile, QueuedEntry } from './index';

/**
 * Fields are kept as pairs in order of arrival, not as an object, so order and repeated names stay
 * visible to the assertions.
 */
interface Parsed {
  fields: [string, string][];
  files: { name: string; filename: string; type: string; bytes: Buffer }[];
}

/** Reads a body back with busboy, which knows nothing of how it was written. */
function parse(body: Uint8Array, contentType: string): Promise<Parsed> {
  // The promise resolves on `close`, which busboy emits once every part is finished, so the file
  // list is complete by then.
  return new Promise((resolve, reject) => {
    const out: Parsed = { fields: [], files: [] };
    // Without `defParamCharset` busboy reads names as latin1 and Myanmar names would come back
    // garbled. Without `preservePath` it would cut a file name down to its last path segment and
    // hide what was really sent.
    const bb = busboy({
      headers: { 'content-type': contentType },
      defParamCharset: 'utf8',
      preservePath: true,
    });
    bb.on('field', (name, value) => out.fields.push([name, value]));
    // The file stream has to be consumed, or busboy never reaches `close` and the test hangs.
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        out.files.push({
          name,
          filename: info.filename ?? '',
          type: info.mimeType,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    bb.on('close', () => resolve(out));
    bb.on('error', reject);
    bb.end(Buffer.from(body));
  });
}

/**
 * Latin1 maps each byte to one character, so comparing these strings compares bytes.
 */
const text = (body: Uint8Array): string => Buffer.from(body).toString('latin1');
/**
 * 0.5 is "0.i" in base 36, so the random part of the boundary is the single digit "i".
 */
const fixed = { random: () => 0.5, now: () => 1_700_000_000_000 };
const B = boundary(fixed);

/**
 * Every optional member is filled in, so `uploadFields` emits its longest list, with Myanmar text
 * in several values.
 */
const queued: QueuedEntry = {
  id: '3f1c2b9a-5d4e-4f6a-8b7c-1234567890ab',
  person_id: 'p',
  created_at: '2026-03-01T10:00:00.000Z',
  updated_at: '2026-03-01T11:00:00.000Z',
  status: 'done',
  plate: 'ရန်ကုန် 1A-2345',
  car: 'အနီရောင် Toyota',
  price_mmk: 150000,
  customer_name: 'ဦးမောင်',
  customer_phone: '09 420 000',
  lat: 16.8409,
  lng: 96.1735,
  accuracy_m: 12.5,
  photoUri: 'file:///outbox/x.jpg',
  isNew: false,
  upload: 'pending',
  attempts: 0,
  nextAttemptAt: 0,
  error: null,
};

describe('boundary', () => {
  test('prefix, random base-36 digits, then the time in base 36', () => {
    // The time 36 is "10" in base 36, which after the digit "i" gives "posi10".
    expect(boundary({ random: () => 0.5, now: () => 36 })).toBe('----posi10');
    expect(B).toBe(`----posi${(1_700_000_000_000).toString(36)}`);
  });

  test('two bodies in the same millisecond get different boundaries', () => {
    // Only the clock is pinned; the random digits alone must tell the two boundaries apart.
    const now = () => 1_700_000_000_000;
    const a = multipart([['a', '1']], null, { now });
    const b = multipart([['a', '1']], null, { now });
    expect(a.contentType).not.toBe(b.contentType);
    for (const m of [a, b]) {
      const bnd = m.contentType.replace('multipart/form-data; boundary=', '');
      expect(bnd).toMatch(/^----pos[0-9a-z]+$/);
      expect(bnd.endsWith(now().toString(36))).toBe(true);
      // The body has to open with the boundary announced in the content type, or a receiver finds
      // no parts.
      expect(text(m.body).startsWith(`--${bnd}\r\n`)).toBe(true);
    }
  });
});

describe('multipart layout', () => {
  test('no fields and no file is the closing line alone', () => {
    const m = multipart([], null, fixed);
    expect(text(m.body)).toBe(`--${B}--\r\n`);
    expect(m.contentType).toBe(`multipart/form-data; boundary=${B}`);
  });

  test('fields only, an empty value keeping its whole part', () => {
    const m = multipart(
      [
        ['a', '1'],
        ['empty', ''],
      ],
      null,
      fixed,
    );
    // The empty value leaves three line breaks in a row: the end of the header line, the blank
    // line after the headers, and the end of the value itself.
    expect(text(m.body)).toBe(
      `--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n` +
        `--${B}\r\nContent-Disposition: form-data; name="empty"\r\n\r\n\r\n` +
        `--${B}--\r\n`,
    );
  });

  test('a file part follows the fields with its own header', () => {
    const file: MultipartFile = {
      name: 'photo',
      filename: 'e.jpg',
      type: 'image/jpeg',
      bytes: new Uint8Array([1, 2]),
    };
    const m = multipart([['a', '1']], file, fixed);
    // The line break before the closing boundary belongs to the delimiter, not to the file, so the
    // photo stays two bytes long.
    const expected = Buffer.concat([
      Buffer.from(
        `--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n` +
          `--${B}\r\nContent-Disposition: form-data; name="photo"; filename="e.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.from([1, 2]),
      Buffer.from(`\r\n--${B}--\r\n`),
    ]);
    expect(Buffer.from(m.body).equals(expected)).toBe(true);
    // One buffer of exactly the needed size.
    expect(m.body.byteLength).toBe(expected.length);
    // A view into a larger shared buffer would pass the length check above but fail here, since
    // the backing memory must match too.
    expect(m.body.buffer.byteLength).toBe(expected.length);
  });

  test('Myanmar text is written as its UTF-8 bytes, the header unchanged', () => {
    const m = multipart([['body', 'မင်္ဂလာပါ']], null, fixed);
    const header = Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="body"\r\n\r\n`);
    const body = Buffer.from(m.body);
    expect(body.subarray(0, header.length).equals(header)).toBe(true);
    // Each of these characters takes three bytes in UTF-8, so a length counted in string units
    // would cut the text short.
    expect(body.subarray(header.length, header.length + Buffer.byteLength('မင်္ဂလာပါ')).toString('utf8')).toBe(
      'မင်္ဂလာပါ',
    );
  });
});

describe('header names', () => {
  // Only quotes, carriage returns and line feeds are replaced; Myanmar letters pass through as
  // they are.
  test.each([
    ['photo', 'photo'],
    ['3f1c2b9a-5d4e-4f6a-8b7c-1234567890ab.jpg', '3f1c2b9a-5d4e-4f6a-8b7c-1234567890ab.jpg'],
    ['a"b', 'a%22b'],
    ['x"\r\nContent-Type: text/html\r\n\r\nevil', 'x%22%0D%0AContent-Type: text/html%0D%0A%0D%0Aevil'],
    ['ဦး.jpg', 'ဦး.jpg'],
  ])('%p is written as %p', (name, written) => {
    expect(headerName(name)).toBe(written);
  });

  test('a file name with a quote and line breaks cannot end the header early', async () => {
    const file: MultipartFile = {
      name: 'media',
      filename: 'x".jpg\r\nContent-Type: text/html\r\n\r\nboo',
      type: 'image/jpeg',
      bytes: new Uint8Array([9, 9, 9]),
    };
    const m = multipart([['id"\r\nx', 'v']], file, fixed);
    const parsed = await parse(m.body, m.contentType);
    // Busboy does not undo percent escapes, so the escaped name is what comes back.
    expect(parsed.fields).toEqual([['id%22%0D%0Ax', 'v']]);
    expect(parsed.files).toHaveLength(1);
    // The type is still the file's own, so the Content-Type text inside the file name was not read
    // as a header.
    expect(parsed.files[0]).toMatchObject({ name: 'media', type: 'image/jpeg' });
    expect(parsed.files[0]?.filename).toBe('x%22.jpg%0D%0AContent-Type: text/html%0D%0A%0D%0Aboo');
    expect([...(parsed.files[0]?.bytes ?? [])]).toEqual([9, 9, 9]);
  });
});

describe('multipart read back by busboy', () => {
  test('every entry field in order, Myanmar text as UTF-8, photo bytes identical', async () => {
    const fields = uploadFields(queued);
    // Bytes that look like a line break and a boundary of this very body.
    const tricky = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0, 0, 13, 10]),
      Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="x"\r\n\r\n`),
      Buffer.from(`\r\n--${B}--`),
      Buffer.from([13, 10, 13, 10, 0xff, 0xd9]),
    ]);
    const m = multipart(
      fields,
      { name: 'photo', filename: `${queued.id}.jpg`, type: 'image/jpeg', bytes: tricky },
      {
        random: () => 0.123456789,
      },
    );
    // A look-alike with the body's real boundary:
    const real = m.contentType.split('boundary=')[1] ?? '';
    const lookAlike = Buffer.concat([tricky, Buffer.from(`\r\n--${real}X`)]);
    // This body draws a fresh boundary, so the one copied from the first body into the photo is
    // plain data to the parser.
    const m2 = multipart(fields, {
      name: 'photo',
      filename: `${queued.id}.jpg`,
      type: 'image/jpeg',
      bytes: lookAlike,
    });
    // Each body is paired with the photo bytes that went into it.
    for (const [body, bytes] of [
      [m, tricky],
      [m2, lookAlike],
    ] as const) {
      const parsed = await parse(body.body, body.contentType);
      expect(parsed.fields).toEqual(fields);
      expect(parsed.files).toHaveLength(1);
      expect(parsed.files[0]).toMatchObject({
        name: 'photo',
        filename: `${queued.id}.jpg`,
        type: 'image/jpeg',
      });
      expect(parsed.files[0]?.bytes.equals(bytes)).toBe(true);
      expect(parsed.fields.find(([n]) => n === 'customer_name')?.[1]).toBe('ဦးမောင်');
    }
  });

  test('any fields and bytes come back as they went in', async () => {
    // Names as a form would have them; quotes and line breaks are covered above, and a parser
    // reads a backslash in a quoted parameter as an escape.
    const name = fc.string({ minLength: 1 }).filter((s) => !/["\r\n%\\]/.test(s));
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(name, fc.string({ unit: 'grapheme' })), { maxLength: 8 }),
        fc.option(fc.uint8Array({ maxLength: 2000 }), { nil: undefined }),
        async (fields, bytes) => {
          // An empty byte array is still truthy and gives a file part of zero bytes; only
          // `undefined` leaves the part out.
          const file = bytes ? { name: 'media', filename: 'n.m4a', type: 'audio/mp4', bytes } : null;
          const m = multipart(fields, file);
          const got = await parse(m.body, m.contentType);
          expect(got.fields).toEqual(fields);
          // Spreading both sides into number arrays compares content alone, whichever byte class
          // holds it.
          expect(got.files.map((f) => [...f.bytes])).toEqual(bytes ? [[...bytes]] : []);
        },
      ),
      { numRuns: 150 },
    );
  });
});
