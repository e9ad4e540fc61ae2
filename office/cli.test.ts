/*
 * Runs the command line against a real office server started for each test, inside the same
 * process. The cli helper passes arguments, an environment and two collecting callbacks to runCli,
 * then hands back the exit code and the printed text. Effects are checked through office.admin, so
 * a command has to change the server and not just print a success line.
 */
import { runCli } from './cli';
import { startOffice, type OfficeHandle } from './server';
import { makePhone, register } from './testing';

let office: OfficeHandle;
beforeEach(async () => {
  office = await startOffice({ officeToken: 'cli-token-for-tests' });
});
// Returns the promise, so the runner waits for the server to close before the next test starts
// one.
afterEach(() => office.close());

async function cli(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(
    argv,
    { OFFICE_URL: office.url, OFFICE_TOKEN: 'cli-token-for-tests' },
    (l) => out.push(l),
    (l) => err.push(l),
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('the office CLI', () => {
  test('devices, approve by code, shift, join code and revoke', async () => {
    const phone = makePhone();
    await register(office, phone, { label: 'Ko Aung' });
    // The server is new and one phone has registered, so the first device is that phone; the same
    // reasoning holds for listPersons below.
    const [d] = await office.admin.listDevices();
    expect((await cli('devices')).out).toContain(`${d!.code}  pending`);
    const approved = await cli('approve', d!.code, '--person', 'Ko Aung', '--role', 'senior');
    expect(approved.code).toBe(0);
    const [p] = await office.admin.listPersons();
    expect(p).toMatchObject({ name: 'Ko Aung', role: 'senior' });
    expect(
      (await cli('shift', p!.id, '--on', '--ends-at', '2099-01-01T00:00:00Z', '--interval', '60')).code,
    ).toBe(0);
    // The interval typed as '60' comes back as a number, and the end time comes back with
    // milliseconds.
    expect((await office.admin.listPersons())[0]).toMatchObject({
      shift: { on: true, ends_at: '2099-01-01T00:00:00.000Z' },
      interval_s: 60,
    });
    expect((await cli('join-code', 'GLASS')).code).toBe(0);
    // A second phone that gives no join code is now turned away, which shows that the code took
    // effect.
    expect((await register(office, makePhone())).status).toBe(403);
    expect((await cli('join-code', '--clear')).code).toBe(0);
    expect((await cli('revoke', d!.code)).code).toBe(0);
    expect((await office.admin.listDevices()).find((x) => x.id === phone.id)?.status).toBe('revoked');
  });

  // Only the first row reaches the server, whose error text comes back through AdminError; the
  // others fail in run before a request is sent.
  test.each([
    [['approve', 'AAA-AAA', '--person', 'X'], /No phone/],
    [['approve', 'AAA-AAA'], /--person/],
    [['shift', 'someone'], /--on or --off/],
    [['frobnicate'], /Unknown command/],
  ])('%j fails with a reason', async (argv, reason) => {
    const r = await cli(...argv);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(reason);
  });

  test('without OFFICE_TOKEN it says what to set', async () => {
    const err: string[] = [];
    const code = await runCli(
      ['devices'],
      {},
      () => undefined,
      (l) => err.push(l),
    );
    // 2 means the setup is missing, as opposed to 1 for a command that failed.
    expect(code).toBe(2);
    expect(err.join()).toMatch(/OFFICE_TOKEN/);
  });
});
