/*
 * Checks the entries list's thumbnails from upload to stored row, with the office listening on a
 * real port. A phone uploads a photo for an entry, then a logged-in office session asks for its
 * thumbnail, which is made on that first request and kept. The tests also look into the database,
 * so they build the office themselves and must close its app when done.
 */
import Jimp from 'jimp-compact';
import { adminClient } from './adminClient';
import { buildOffice } from './server';
import { approvedPhone, baseEntry, entryForm, fakeJpeg, officeCookie } from './testing';
import { THUMB_HEIGHT, THUMB_WIDTH } from './thumbs';
import type { OfficeHandle } from './server';

/** A real 1280×960 JPEG, as the phone sends after shrinking its photo. */
async function photo(seed: number): Promise<Buffer> {
  const img = new Jimp(1280, 960, 0x336699ff);
  // Speckles the plain background so the JPEG has some detail to carry. Each colour is RGB times
  // 256 plus 255 for full opacity: x 8, y 6, seed 1 gives 49, then 12799 (0x000031ff). Another
  // seed shifts the colours, so the two photos differ.
  for (let x = 0; x < 1280; x += 8)
    for (let y = 0; y < 960; y += 6) img.setPixelColor((((x * y + seed) & 0xffffff) * 256 + 255) >>> 0, x, y);
  return img.quality(85).getBufferAsync('image/jpeg');
}

async function started() {
  const built = await buildOffice({});
  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(built.app.server.address() as { port: number }).port}`;
  // The cast hides that this handle has no close of its own; tests end the office through
  // built.app.
  const handle = {
    url,
    apiUrl: `${url}/api`,
    officeToken: built.officeToken,
    admin: adminClient(url, built.officeToken),
  } as OfficeHandle;
  return { built, handle };
}

test('the entries list shows a small thumbnail made once per photo, lazily and with its size set', async () => {
  const { built, handle } = await started();
  try {
    const w = await approvedPhone(handle);
    // The id stays e-1, so the first call creates the entry (201) and a later updated_at replaces
    // its photo (200).
    const send = async (bytes: Buffer, updated: string) =>
      fetch(`${handle.apiUrl}/entries`, {
        method: 'POST',
        headers: w.auth,
        body: entryForm(baseEntry('e-1', { updated_at: updated }), bytes),
      });
    const first = await photo(1);
    expect((await send(first, '2026-05-01T08:00:00.000Z')).status).toBe(201);
    const cookie = await officeCookie(handle);
    const list = await (await fetch(`${handle.url}/office/entries`, { headers: { cookie } })).text();
    // Shown at 64×48, half the 128×96 the file really has.
    expect(list).toContain(
      '<img class="thumb" src="/office/thumbs/e-1" alt="Photo of YGN 1A-2345" width="64" height="48" loading="lazy" decoding="async">',
    );
    const thumb = async () => {
      const res = await fetch(`${handle.url}/office/thumbs/e-1`, { headers: { cookie } });
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      return Buffer.from(await res.arrayBuffer());
    };
    const small = await thumb();
    const img = await Jimp.read(small);
    expect([img.bitmap.width, img.bitmap.height]).toEqual([THUMB_WIDTH, THUMB_HEIGHT]);
    console.log(`thumbnail: ${small.length} bytes for a photo of ${first.length} bytes`);
    // The thumbnail must be under a twentieth of the photo's size.
    expect(small.length * 20).toBeLessThan(first.length);
    // The row holds the hash of the photo the thumbnail came from, not of the thumbnail itself;
    // that is how entryThumb notices a changed photo.
    const kept = () =>
      built.office.db.prepare("SELECT sha256 FROM blobs WHERE owner = 'thumb' AND owner_id = 'e-1'").get();
    const keptAt = kept();
    expect(keptAt).toBeDefined();
    expect((await thumb()).equals(small)).toBe(true);
    // a new photo for the entry gets a thumbnail of its own
    expect((await send(await photo(2), '2026-05-01T09:00:00.000Z')).status).toBe(200);
    // This request has to come before the next check: the upload alone leaves the old row, and
    // asking makes the new one.
    expect((await thumb()).equals(small)).toBe(false);
    expect(kept()).not.toEqual(keptAt);
  } finally {
    await built.app.close();
  }
}, 60_000);

test('a photo the office cannot read is shown as it is', async () => {
  const { built, handle } = await started();
  try {
    const w = await approvedPhone(handle);
    // The first three bytes are a JPEG's but the rest is a number pattern, so the worker answers
    // null and entryThumb falls back to the photo.
    const odd = fakeJpeg(4096, 9);
    await fetch(`${handle.apiUrl}/entries`, {
      method: 'POST',
      headers: w.auth,
      body: entryForm(baseEntry('e-2'), odd),
    });
    const cookie = await officeCookie(handle);
    const res = await fetch(`${handle.url}/office/thumbs/e-2`, { headers: { cookie } });
    expect(Buffer.from(await res.arrayBuffer()).equals(odd)).toBe(true);
    // With no photo under that id there is nothing to fall back on, so the answer is 404.
    expect((await fetch(`${handle.url}/office/thumbs/none`, { headers: { cookie } })).status).toBe(404);
  } finally {
    await built.app.close();
  }
}, 60_000);
