// Helpers for the office's own tests: a phone made of node:crypto and plain fetch.
import { generateKeyPairSync, randomUUID, sign, type KeyObject } from 'node:crypto';
import { request } from 'node:http';
import { startOffice, type OfficeHandle, type OfficeOptions } from './server';

export type TestPhone = {
  id: string;
  publicKey: string;
  privateKey: KeyObject;
  sign(nonce: string): string;
};

export function makePhone(): TestPhone {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const jwk = publicKey.export({ format: 'jwk' });
  return {
    id: randomUUID(),
    publicKey: jwk.x as string,
    privateKey,
    sign: (nonce) => sign(null, Buffer.from(nonce, 'utf8'), privateKey).toString('base64url'),
  };
}

export async function post(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

export async function register(
  office: Pick<OfficeHandle, 'apiUrl'>,
  phone: TestPhone,
  extra: Record<string, unknown> = {},
) {
  return post(`${office.apiUrl}/devices`, {
    id: phone.id,
    public_key: phone.publicKey,
    label: 'Ko Aung',
    platform: 'android',
    ...extra,
  });
}

export async function askToken(office: Pick<OfficeHandle, 'apiUrl'>, phone: TestPhone): Promise<Response> {
  const c = await post(`${office.apiUrl}/auth/challenge`, { device_id: phone.id });
  const { nonce } = (await c.json()) as { nonce: string };
  return post(`${office.apiUrl}/auth/token`, { device_id: phone.id, nonce, signature: phone.sign(nonce) });
}

/** A phone registered, approved for a new person and holding a token. */
export async function approvedPhone(office: OfficeHandle, name = 'Ko Aung') {
  const phone = makePhone();
  await register(office, phone, { label: name });
  const device = (await office.admin.listDevices()).find((d) => d.id === phone.id);
  if (!device) throw new Error('registration failed');
  const { person } = await office.admin.approve(device.code, { name, role: 'worker' });
  const res = await askToken(office, phone);
  const { token } = (await res.json()) as { token: string };
  return { phone, person, token, code: device.code, auth: { Authorization: `Bearer ${token}` } };
}

export function entryForm(fields: Record<string, string>, photo?: Buffer): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (photo)
    form.append(
      'photo',
      new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }),
      `${fields.id ?? 'x'}.jpg`,
    );
  return form;
}

export function baseEntry(id: string, over: Record<string, string> = {}): Record<string, string> {
  return {
    id,
    created_at: '2026-05-01T08:00:00.000Z',
    plate: 'YGN 1A-2345',
    car: 'white Probox',
    price_mmk: '45000',
    status: 'quote',
    customer_name: '',
    customer_phone: '',
    ...over,
  };
}

export async function withOffice(
  opts: OfficeOptions,
  run: (o: OfficeHandle) => Promise<void>,
): Promise<void> {
  const office = await startOffice(opts);
  try {
    await run(office);
  } finally {
    await office.close();
  }
}

/** Bytes that look like a JPEG to anyone who checks the first three. */
export function fakeJpeg(size = 2048, seed = 1): Buffer {
  const b = Buffer.alloc(size);
  for (let i = 0; i < size; i++) b[i] = (i * 31 + seed * 17) & 255;
  b[0] = 0xff;
  b[1] = 0xd8;
  b[2] = 0xff;
  return b;
}

/**
 * A multipart body laid out the way the phone writes it, by hand: bytes exactly as given (FormData
 * rewrites line breaks), names and file names not escaped.
 */
export function rawMultipart(
  fields: [string, string][],
  file?: { name: string; filename: string; type: string; bytes: Buffer },
): { body: Uint8Array<ArrayBuffer>; type: string } {
  const boundary = `----test${Math.random().toString(36).slice(2)}`;
  let head = fields
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  if (file)
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`;
  const tail = `${file ? '\r\n' : ''}--${boundary}--\r\n`;
  const body = Buffer.concat([
    Buffer.from(head, 'utf8'),
    file?.bytes ?? Buffer.alloc(0),
    Buffer.from(tail, 'utf8'),
  ]);
  return { body: new Uint8Array(body), type: `multipart/form-data; boundary=${boundary}` };
}

/** Logs in at the office pages as a browser would; gives the session cookie ("name=value"). */
export async function officeCookie(office: OfficeHandle, token = office.officeToken): Promise<string> {
  const res = await fetch(`${office.url}/office/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: office.url },
    body: new URLSearchParams({ token }).toString(),
    redirect: 'manual',
  });
  if (res.status !== 303) throw new Error(`log-in answered ${res.status}`);
  return (res.headers.get('set-cookie') ?? '').split(';')[0] as string;
}

/** A form sent from the office pages with a session: gives the answer, redirects not followed. */
export async function officeForm(
  office: OfficeHandle,
  cookie: string,
  path: string,
  fields: Record<string, string>,
): Promise<Response> {
  return fetch(office.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: office.url, cookie },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

export type SentFrom = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
};

/**
 * A request sent from another loopback address (127.0.0.2 and so on): the office counts what it
 * limits per address, and a stranger on the same machine would share the phone's 127.0.0.1.
 */
export function sendFrom(
  localAddress: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<SentFrom> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers, localAddress }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A JSON POST from another loopback address. */
export function postFrom(localAddress: string, url: string, body: unknown): Promise<SentFrom> {
  return sendFrom(localAddress, url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}
