import { createHash, randomUUID } from 'node:crypto';
import { startOffice, type OfficeHandle } from './server';
import { approvedPhone, baseEntry, entryForm, fakeJpeg, rawMultipart } from './testing';

let office: OfficeHandle;
beforeEach(async () => {
  office = await startOffice({});
});
afterEach(() => office.close());

type Note = Record<string, unknown> & { id: string };

// an m4a file begins with a box named ftyp
const m4a = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A '), Buffer.alloc(4000, 9)]);

function noteForm(fields: Record<string, string>, media?: { bytes: Buffer; type: string; name: string }) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (media) form.append('media', new Blob([new Uint8Array(media.bytes)], { type: media.type }), media.name);
  return form;
}

async function setup() {
  const w = await approvedPhone(office);
  await fetch(`${office.apiUrl}/entries`, {
    method: 'POST',
    headers: w.auth,
    body: entryForm(baseEntry('e-1')),
  });
  const postNote = (form: FormData) =>
    fetch(`${office.apiUrl}/entries/e-1/notes`, { method: 'POST', headers: w.auth, body: form });
  const list = async () =>
    (
      (await (await fetch(`${office.apiUrl}/entries/e-1/notes`, { headers: w.auth })).json()) as {
        notes: Note[];
      }
    ).notes;
  const noteCount = async () =>
    (
      (await (await fetch(`${office.apiUrl}/entries/mine`, { headers: w.auth })).json()) as {
        entries: { note_count: number }[];
      }
    ).entries[0]?.note_count;
  return { w, postNote, list, noteCount };
}

describe('notes of an entry', () => {
  test('text, voice and photo notes come back with their media and the right content type', async () => {
    const { w, postNote, list, noteCount } = await setup();
    const at = '2026-05-01T08:05:00.000Z';
    const raw = rawMultipart([
      ['id', 'n-text'],
      ['kind', 'text'],
      ['created_at', at],
      ['body', 'Crack is 20 cm\nleft side'],
    ]);
    const text = await fetch(`${office.apiUrl}/entries/e-1/notes`, {
      method: 'POST',
      headers: { ...w.auth, 'Content-Type': raw.type },
      body: raw.body,
    });
    expect(text.status).toBe(201);
    expect(((await text.json()) as { note: Note }).note).toMatchObject({
      id: 'n-text',
      kind: 'text',
      body: 'Crack is 20 cm\nleft side',
      media_ms: null,
      created_at: at,
      author_id: w.person.id,
      author_role: 'worker',
      author_name: 'Ko Aung',
      deleted_at: null,
      visibility: 'all',
    });
    const voice = await postNote(
      noteForm(
        { id: 'n-voice', kind: 'voice', created_at: '2026-05-01T08:06:00.000Z', media_ms: '4200' },
        {
          bytes: m4a,
          type: 'audio/mp4',
          name: 'n-voice.m4a',
        },
      ),
    );
    expect(voice.status).toBe(201);
    const photo = fakeJpeg(5000, 4);
    const pic = await postNote(
      noteForm(
        { id: 'n-photo', kind: 'photo', created_at: '2026-05-01T08:07:00.000Z' },
        {
          bytes: photo,
          type: 'image/jpeg',
          name: 'n-photo.jpg',
        },
      ),
    );
    expect(pic.status).toBe(201);

    expect((await list()).map((n) => [n.id, n.media_ms])).toEqual([
      ['n-text', null],
      ['n-voice', 4200],
      ['n-photo', null],
    ]);
    expect(await noteCount()).toBe(3);
    for (const [id, bytes, type] of [
      ['n-voice', m4a, 'audio/mp4'],
      ['n-photo', photo, 'image/jpeg'],
    ] as const) {
      const res = await fetch(`${office.apiUrl}/notes/${id}/media`, { headers: w.auth });
      expect(res.headers.get('content-type')).toBe(type);
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
      expect(res.headers.get('cache-control')).toBe('private, max-age=31536000, immutable');
      const tag = `"${createHash('sha256').update(bytes).digest('hex')}"`;
      expect(res.headers.get('etag')).toBe(tag);
      const again = await fetch(`${office.apiUrl}/notes/${id}/media`, {
        headers: { ...w.auth, 'If-None-Match': tag },
      });
      expect(again.status).toBe(304);
    }
    expect((await fetch(`${office.apiUrl}/notes/n-text/media`, { headers: w.auth })).status).toBe(404);
  });

  test('a note sent twice is kept once', async () => {
    const { postNote, list, noteCount } = await setup();
    const form = () =>
      noteForm({ id: 'n-1', kind: 'text', created_at: '2026-05-01T08:05:00.000Z', body: 'hi' });
    expect((await postNote(form())).status).toBe(201);
    expect((await postNote(form())).status).toBe(200);
    expect(await list()).toHaveLength(1);
    expect(await noteCount()).toBe(1);
  });

  test.each([
    ['a text note without a body', { kind: 'text' }],
    ['an unknown kind', { kind: 'video', body: 'x' }],
    ['a voice note without media', { kind: 'voice', media_ms: '1000' }],
    ['a body of 2001 characters', { kind: 'text', body: 'b'.repeat(2001) }],
  ])('400 for %s', async (_name, over) => {
    const { postNote, list } = await setup();
    const res = await postNote(
      noteForm({ id: randomUUID(), created_at: '2026-05-01T08:05:00.000Z', ...over }),
    );
    expect(res.status).toBe(400);
    expect(await list()).toHaveLength(0);
  });

  test('a voice note longer than two minutes is refused', async () => {
    const { postNote } = await setup();
    const form = noteForm(
      { id: 'n-v', kind: 'voice', created_at: '2026-05-01T08:05:00.000Z', media_ms: '120001' },
      {
        bytes: m4a,
        type: 'audio/mp4',
        name: 'n-v.m4a',
      },
    );
    expect((await postNote(form)).status).toBe(400);
  });

  test('notes on an unknown entry or on another worker’s entry are refused with 404', async () => {
    const { postNote } = await setup();
    void postNote;
    const other = await approvedPhone(office, 'Ma Hla');
    const form = noteForm({ id: 'n-x', kind: 'text', created_at: '2026-05-01T08:05:00.000Z', body: 'hi' });
    for (const entry of ['e-1', 'nope']) {
      const res = await fetch(`${office.apiUrl}/entries/${entry}/notes`, {
        method: 'POST',
        headers: other.auth,
        body: form,
      });
      expect(res.status).toBe(404);
    }
  });

  test('delete: own notes only; a deleted note keeps its place, loses its media and leaves the count', async () => {
    const { w, postNote, list, noteCount } = await setup();
    await postNote(
      noteForm(
        { id: 'n-voice', kind: 'voice', created_at: '2026-05-01T08:06:00.000Z', media_ms: '1000' },
        {
          bytes: m4a,
          type: 'audio/mp4',
          name: 'n-voice.m4a',
        },
      ),
    );
    const officeNote = await office.admin.reply('e-1', 'Please send a closer photo');
    const del = (id: string) =>
      fetch(`${office.apiUrl}/entries/e-1/notes/${id}/delete`, { method: 'POST', headers: w.auth });
    expect((await del(officeNote.id)).status).toBe(403);
    expect((await del('nope')).status).toBe(404);
    const res = await del('n-voice');
    expect(res.status).toBe(200);
    expect((await del('n-voice')).status).toBe(200);
    const notes = await list();
    expect(notes.find((n) => n.id === 'n-voice')?.deleted_at).toEqual(expect.any(String));
    expect(notes.find((n) => n.id === officeNote.id)).toMatchObject({
      author_role: 'office',
      body: 'Please send a closer photo',
    });
    expect((await fetch(`${office.apiUrl}/notes/n-voice/media`, { headers: w.auth })).status).toBe(404);
    expect(await noteCount()).toBe(1);
  });
});
