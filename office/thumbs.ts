// Small pictures for the office's entries list, made once per photo, off the event loop.
import { Worker } from 'node:worker_threads';
import type { Office } from './context';
import { blobSha, getBlob, putBlob } from './db';

export const THUMB_WIDTH = 128;
export const THUMB_HEIGHT = 96;
const MAKE_TIMEOUT_MS = 10_000;

// decoding a 1280 px JPEG takes a third of a second in JavaScript: done in a thread of its own
const WORKER = `
const { parentPort } = require('node:worker_threads');
const Jimp = require(${JSON.stringify(require.resolve('jimp-compact'))});
parentPort.on('message', async ({ id, bytes }) => {
  try {
    const image = await Jimp.read(Buffer.from(bytes));
    image.cover(${THUMB_WIDTH}, ${THUMB_HEIGHT}).quality(75);
    const out = await image.getBufferAsync('image/jpeg');
    parentPort.postMessage({ id, bytes: out });
  } catch {
    parentPort.postMessage({ id, bytes: null });
  }
});
`;

type Pending = { resolve: (b: Buffer | null) => void; timer: NodeJS.Timeout };

/** One worker for the office, started at the first thumbnail and stopped with the office. */
export function thumbMaker() {
  let worker: Worker | null = null;
  const pending = new Map<number, Pending>();
  let next = 0;
  const settle = (id: number, bytes: Buffer | null) => {
    const p = pending.get(id);
    if (!p) return;
    pending.delete(id);
    clearTimeout(p.timer);
    p.resolve(bytes);
  };
  const start = (): Worker => {
    const w = new Worker(WORKER, { eval: true });
    w.on('message', (m: { id: number; bytes: Uint8Array | null }) =>
      settle(m.id, m.bytes ? Buffer.from(m.bytes) : null),
    );
    // a worker that dies takes its requests with it; the next one starts afresh
    const lost = () => {
      if (worker === w) worker = null;
      for (const id of [...pending.keys()]) settle(id, null);
    };
    w.on('error', lost);
    w.on('exit', lost);
    w.unref();
    return w;
  };
  return {
    /** A small JPEG of the picture, or null when it could not be read or took too long. */
    make(bytes: Buffer): Promise<Buffer | null> {
      worker ??= start();
      const id = ++next;
      const w = worker;
      return new Promise((resolve) => {
        const timer = setTimeout(() => settle(id, null), MAKE_TIMEOUT_MS);
        pending.set(id, { resolve, timer });
        w.postMessage({ id, bytes });
      });
    },
    async close(): Promise<void> {
      const w = worker;
      worker = null;
      if (w) await w.terminate();
    },
  };
}

export type ThumbMaker = ReturnType<typeof thumbMaker>;

/**
 * The entry's thumbnail: the kept one while it was made from the photo as it is now, else made
 * and kept. A photo that cannot be read is answered with itself.
 */
export async function entryThumb(
  o: Office,
  maker: ThumbMaker,
  entryId: string,
): Promise<{ type: string; bytes: Buffer } | null> {
  const photo = getBlob(o.db, 'photo', entryId);
  if (!photo) return null;
  const kept = getBlob(o.db, 'thumb', entryId);
  if (kept && kept.sha256 === photo.sha256) return kept;
  const made = await maker.make(photo.bytes);
  if (!made) return photo;
  // the photo may have changed while the thumbnail was made: keep it only for the one it came from
  if (blobSha(o.db, 'photo', entryId) === photo.sha256)
    putBlob(o.db, 'thumb', entryId, 'image/jpeg', photo.sha256, made);
  return { type: 'image/jpeg', bytes: made };
}
