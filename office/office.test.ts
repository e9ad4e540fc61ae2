import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startOffice, type OfficeHandle } from './server';
import { approvedPhone, makePhone, register } from './testing';

let office: OfficeHandle;
afterEach(() => office.close());

describe('office access', () => {
  beforeEach(async () => {
    office = await startOffice({ officeToken: 'office-secret-for-tests' });
  });

  test.each([
    ['GET', '/office/api/devices'],
    ['POST', '/office/api/devices/ABC-DEF/approve'],
    ['POST', '/office/api/devices/ABC-DEF/revoke'],
    ['PUT', '/office/api/join-code'],
    ['GET', '/office/api/entries'],
    ['GET', '/office/api/persons'],
    ['PUT', '/office/api/faults'],
    ['POST', '/office/approve'],
    ['POST', '/office/join-code'],
    ['GET', '/office/photos/x'],
    ['GET', '/office/media/x'],
  ])('%s %s is refused without the office token', async (method, path) => {
    for (const auth of [undefined, 'Bearer wrong', 'Bearer office-secret-for-test']) {
      const res = await fetch(office.url + path, {
        method,
        headers: { ...(auth ? { Authorization: auth } : {}), 'Content-Type': 'application/json' },
        body: method === 'GET' ? undefined : '{}',
        redirect: 'manual',
      });
      expect(res.status).toBe(401);
    }
  });

  test.each(['/office', '/office/entries', '/office/people'])(
    'the page %s sends a stranger to the log-in',
    async (path) => {
      const res = await fetch(office.url + path, { redirect: 'manual', headers: { Accept: 'text/html' } });
      expect(res.status).toBe(303);
      expect(res.headers.get('location')).toBe('/office/login');
    },
  );

  test.each([
    '/%6Ffice/api/devices',
    '//office/api/devices',
    '/OFFICE/api/devices',
    '/office/api/devices/',
    '/office/./api/devices',
  ])('the spelling %s gives no office data', async (path) => {
    const res = await fetch(office.url + path);
    const text = await res.text();
    expect(text).not.toContain('"devices"');
    expect(res.status === 200 ? text : '').not.toContain('"devices"');
  });

  test('a phone token does not open the office side', async () => {
    const w = await approvedPhone(office);
    const res = await fetch(`${office.url}/office/api/devices`, { headers: w.auth });
    expect(res.status).toBe(401);
  });

  test('log-in sets an HttpOnly SameSite=Strict session that is not the token; forms need our origin', async () => {
    const bad = await fetch(`${office.url}/office/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'token=nope',
      redirect: 'manual',
    });
    expect(bad.status).toBe(401);
    expect(bad.headers.get('set-cookie')).toBeNull();

    const res = await fetch(`${office.url}/office/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'token=office-secret-for-tests',
      redirect: 'manual',
    });
    expect(res.status).toBe(303);
    const setCookie = res.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).not.toContain('office-secret-for-tests');
    const cookie = setCookie.split(';')[0] as string;

    const pageRes = await fetch(`${office.url}/office`, { headers: { cookie } });
    expect(pageRes.status).toBe(200);
    expect(await pageRes.text()).toContain('Approve a phone');

    const form = { 'Content-Type': 'application/x-www-form-urlencoded', cookie };
    const crossSite = await fetch(`${office.url}/office/join-code`, {
      method: 'POST',
      headers: { ...form, Origin: 'http://evil.example' },
      body: 'join_code=OPEN',
      redirect: 'manual',
    });
    expect(crossSite.status).toBe(403);
    const noOrigin = await fetch(`${office.url}/office/join-code`, {
      method: 'POST',
      headers: form,
      body: 'join_code=OPEN',
      redirect: 'manual',
    });
    expect(noOrigin.status).toBe(403);
    const ours = await fetch(`${office.url}/office/join-code`, {
      method: 'POST',
      headers: { ...form, Origin: office.url },
      body: 'join_code=GLASS',
      redirect: 'manual',
    });
    expect(ours.status).toBe(303);
    expect((await register(office, makePhone())).status).toBe(403);

    await fetch(`${office.url}/office/logout`, {
      method: 'POST',
      headers: { cookie, Origin: office.url },
      redirect: 'manual',
    });
    expect((await fetch(`${office.url}/office`, { headers: { cookie }, redirect: 'manual' })).status).toBe(
      401,
    );
  });

  test('approving by code on the page makes the phone approved; names are escaped', async () => {
    const phone = makePhone();
    await register(office, phone, { label: '<img src=x onerror=alert(1)>' });
    const bearer = { Authorization: 'Bearer office-secret-for-tests' };
    const html = await (await fetch(`${office.url}/office`, { headers: bearer })).text();
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    const [d] = await office.admin.listDevices();
    const res = await fetch(`${office.url}/office/approve`, {
      method: 'POST',
      headers: { ...bearer, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        code: d!.code.replace('-', '').toLowerCase(),
        name: 'Ko Aung',
        role: 'worker',
      }).toString(),
      redirect: 'manual',
    });
    expect(res.status).toBe(303);
    expect(new URL(res.headers.get('location') ?? '', office.url).searchParams.get('ok')).toContain(
      'Ko Aung',
    );
    expect((await office.admin.listDevices())[0]).toMatchObject({
      status: 'approved',
      person: { name: 'Ko Aung' },
    });
  });
});

describe('the web preview', () => {
  test('serves files of the built preview and index.html for app routes, never outside its folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'office-web-'));
    mkdirSync(join(root, '_expo'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, '_expo', 'app.js'), 'console.log(1)');
    office = await startOffice({ webRoot: root });
    const js = await fetch(`${office.url}/_expo/app.js`);
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    expect(await js.text()).toBe('console.log(1)');
    for (const path of ['/', '/entry/abc', '/%2e%2e/%2e%2e/etc/passwd', '/..%2F..%2Fetc%2Fpasswd']) {
      const res = await fetch(office.url + path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>app</title>');
    }
    const api = await fetch(`${office.url}/api/nothing-here`);
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ error: 'Not found' });
  });
});
