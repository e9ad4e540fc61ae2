import { parseFaults } from './faults';
import { startOffice, type OfficeHandle } from './server';
import { approvedPhone } from './testing';

describe('parseFaults', () => {
  test.each([
    [undefined, null],
    ['', null],
    ['off', null],
    [
      'rate=0.33,kinds=503+drop+delay+401,seed=7',
      { rate: 0.33, kinds: ['503', 'drop', 'delay', '401'], seed: 7 },
    ],
    ['rate=1,kinds=delay,delay=20', { rate: 1, kinds: ['delay'], delayMs: 20 }],
  ])('%j', (text, expected) => {
    expect(parseFaults(text)).toEqual(expected);
  });

  test.each(['rate=2', 'rate=x', 'rate=0.5,kinds=500', 'rate=0.5,color=red', 'rate=0.5,seed=1.5'])(
    '%j is refused',
    (text) => {
      expect(() => parseFaults(text)).toThrow();
    },
  );
});

describe('fault injection', () => {
  let office: OfficeHandle;
  afterEach(() => office.close());

  async function outcomes(auth: Record<string, string>, n: number): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      try {
        out.push(String((await fetch(`${office.apiUrl}/me/shift`, { headers: auth })).status));
      } catch {
        out.push('dropped');
      }
    }
    return out;
  }

  test('the same seed gives the same faults; the office side is never faulted', async () => {
    office = await startOffice({});
    const w = await approvedPhone(office);
    const settings = { rate: 0.5, kinds: ['503', '401', 'drop'] as ('503' | '401' | 'drop')[], seed: 7 };
    office.setFaults(settings);
    const first = await outcomes(w.auth, 30);
    office.setFaults(settings);
    const second = await outcomes(w.auth, 30);
    expect(second).toEqual(first);
    expect(new Set(first)).toEqual(new Set(['200', '503', '401', 'dropped']));
    for (let i = 0; i < 10; i++) expect((await office.admin.listDevices()).length).toBe(1);
    office.setFaults(null);
    expect(await outcomes(w.auth, 5)).toEqual(['200', '200', '200', '200', '200']);
  });

  test('a dropped upload was still stored, so the retry finds the same entry', async () => {
    office = await startOffice({ faults: { rate: 1, kinds: ['drop'], seed: 1 } });
    office.setFaults(null);
    const w = await approvedPhone(office);
    office.setFaults({ rate: 1, kinds: ['drop'], seed: 1 });
    const form = new FormData();
    for (const [k, v] of Object.entries({
      id: 'e-1',
      created_at: '2026-05-01T08:00:00.000Z',
      plate: 'YGN 1A-1',
      car: '',
      price_mmk: '1000',
      status: 'done',
      customer_name: '',
      customer_phone: '',
    }))
      form.append(k, v);
    await expect(
      fetch(`${office.apiUrl}/entries`, { method: 'POST', headers: w.auth, body: form }),
    ).rejects.toThrow();
    office.setFaults(null);
    const retry = await fetch(`${office.apiUrl}/entries`, { method: 'POST', headers: w.auth, body: form });
    expect(retry.status).toBe(200);
    expect(await office.admin.listEntries()).toHaveLength(1);
  });

  test('a delayed request is still answered in full', async () => {
    office = await startOffice({ faults: { rate: 1, kinds: ['delay'], delayMs: 5, seed: 1 } });
    const res = await fetch(`${office.apiUrl}/auth/challenge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_id: '00000000-0000-4000-8000-000000000000' }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ nonce: expect.any(String) });
  });

  test('401 faults hit only requests that carry a token', async () => {
    office = await startOffice({ faults: { rate: 1, kinds: ['401'], seed: 3 } });
    const res = await fetch(`${office.apiUrl}/auth/challenge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_id: '00000000-0000-4000-8000-000000000000' }),
    });
    expect(res.status).toBe(200);
    const shift = await fetch(`${office.apiUrl}/me/shift`, {
      headers: { Authorization: 'Bearer x'.padEnd(40, 'y') },
    });
    expect(shift.status).toBe(401);
  });
});
