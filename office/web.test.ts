// The web preview served as a web server should: compressed, cached by name, guarded by its headers.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startOffice, type OfficeHandle } from './server';
import { IMMUTABLE, pickEncoding } from './webRoot';

const BUILT = join(__dirname, '..', 'dist');
/**
 * Captures the path of the app script, whose name changes with its hash, so the tests find it in
 * the page instead of fixing it here.
 */
const SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/;

/** The built preview when there is one (as the e2e setup makes it); else a small one like it. */
function webRoot(): string {
  // Only index.html is looked for, so a dist folder without it counts as not built.
  if (existsSync(join(BUILT, 'index.html'))) return BUILT;
  const root = mkdtempSync(join(tmpdir(), 'office-web-'));
  const hash = '0123456789abcdef0123456789abcdef';
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'fonts'));
  // 4000 near-identical functions, for example f8 as a*8+1, give a script large and repetitive
  // enough to meet the size ratios below.
  const code = Array.from({ length: 4000 }, (_, i) => `function f${i}(a){return a*${i}+${i % 7};}`).join(
    '\n',
  );
  writeFileSync(join(root, `_expo/static/js/web/main-${hash}.js`), code);
  // One byte repeated 4096 times would shrink to almost nothing, so if the font goes out
  // uncompressed, that is not because compressing it gained nothing.
  writeFileSync(join(root, 'fonts/noto-sans-myanmar-myanmar-400-normal.woff2'), Buffer.alloc(4096, 7));
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><html><head><style>body{margin:0}</style></head><body><div id="root"></div><script src="/_expo/static/js/web/main-${hash}.js" defer></script></body></html>`,
  );
  return root;
}

/** The bytes as they travel (no decoding), with the headers. */
function raw(url: string, headers: Record<string, string> = {}) {
  // fetch would ask for compression and undo it by itself. node:http sends only the headers given
  // here and counts the body as it arrives.
  return new Promise<{ status: number; headers: Record<string, unknown>; bytes: number }>(
    (resolve, reject) => {
      const req = request(url, { headers }, (res) => {
        let bytes = 0;
        // Reading the data is also what lets the response reach its end; without a reader the
        // promise would never settle.
        res.on('data', (d: Buffer) => (bytes += d.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

let office: OfficeHandle;
let root: string;
let script: string;
// The order matters: the folder must exist before the office serves it, and the script's path
// comes from the page the office serves.
beforeAll(async () => {
  root = webRoot();
  office = await startOffice({ webRoot: root });
  script = SCRIPT.exec(await (await fetch(`${office.url}/`)).text())?.[1] ?? '';
});
afterAll(() => office.close());

describe('the app script', () => {
  // The last number is the largest share of the plain size allowed: with br, a script of 100,000
  // bytes must travel in under 35,000. The first row offers both encodings and expects br.
  test.each([
    ['br, gzip', 'br', 0.35],
    ['gzip', 'gzip', 0.4],
  ])(
    'asked with Accept-Encoding %s, goes as %s at a fraction of its size, cached for good',
    async (accept, encoding, most) => {
      // Sent without Accept-Encoding, so this is the full size the ratio is measured against.
      const plain = await raw(office.url + script);
      const sent = await raw(office.url + script, { 'Accept-Encoding': accept });
      console.log(
        `served ${script} (${root === BUILT ? 'the built preview' : 'a stand-in'}): ${plain.bytes} bytes plain, ` +
          `${sent.bytes} bytes as ${encoding}; headers ${JSON.stringify(sent.headers)}`,
      );
      expect(sent.headers['content-encoding']).toBe(encoding);
      expect(sent.headers['cache-control']).toBe(IMMUTABLE);
      // Tells caches to keep the compressed and plain answers apart, as both live at the same
      // address.
      expect(sent.headers.vary).toBe('Accept-Encoding');
      expect(sent.headers['x-content-type-options']).toBe('nosniff');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(sent.bytes / plain.bytes).toBeLessThan(most);
    },
  );

  test('a fetch decodes it to the very file', async () => {
    const res = await fetch(office.url + script);
    // Compared with the file on disk, so a compressed copy that decodes to anything else fails.
    expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(join(root, script)))).toBe(true);
  });
});

describe('index.html', () => {
  // /entries/e-1 is a page inside the app, not a file in the small root, and still has to get
  // index.html.
  test.each(['/', '/entries/e-1', '/index.html'])(
    '%s is checked again each time, with an ETag',
    async (path) => {
      const first = await raw(office.url + path, { 'Accept-Encoding': 'gzip' });
      expect(first.status).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = String(first.headers.etag);
      // A missing header becomes the text undefined, which has no quotes and fails here, as does a
      // weak tag starting with W/.
      expect(etag).toMatch(/^"[\w-]+"$/);
      // The tag came with a gzip answer but is sent back without Accept-Encoding, so it must match
      // whichever encoding is asked for. A 304 carries no body, hence 0 bytes.
      const again = await raw(office.url + path, { 'If-None-Match': etag });
      expect([again.status, again.bytes]).toEqual([304, 0]);
    },
  );

  test('carries the security headers: a CSP that allows inline styles only, no framing, no sniffing', async () => {
    const res = await raw(`${office.url}/`);
    const csp = String(res.headers['content-security-policy']);
    console.log(`index.html headers: ${JSON.stringify(res.headers)}`);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    // The match stops at the next semicolon, so the unsafe-inline allowed for styles does not trip
    // it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});

describe('other files', () => {
  test('the fonts are cached for good, and not compressed again', async () => {
    const font = '/fonts/noto-sans-myanmar-myanmar-400-normal.woff2';
    // Both encodings are offered, so leaving the font as it is has to be the office's own choice.
    const res = await raw(office.url + font, { 'Accept-Encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  test('robots.txt turns every crawler away', async () => {
    // The small root has no robots.txt, so the office must answer this without a file there.
    const res = await fetch(`${office.url}/robots.txt`);
    expect(await res.text()).toBe('User-agent: *\nDisallow: /\n');
  });
});

describe('Accept-Encoding', () => {
  // Weights count only when they are 0, which rules an encoding out. Otherwise br wins over gzip
  // even at q=0.5 against 1.0, names match in either case, and null means the answer goes out
  // plain.
  test.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0', null],
  ])('%j gives %j', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});
