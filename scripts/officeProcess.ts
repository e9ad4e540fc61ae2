// The dev office server as its own process, for runs that kill it or load it from outside.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { adminClient, type AdminClient } from '../office/adminClient';
import { askToken, makePhone, register, type TestPhone } from '../office/testing';

const ROOT = join(__dirname, '..');
const START_TIMEOUT_MS = 30_000;

export type OfficeProcess = {
  url: string;
  apiUrl: string;
  admin: AdminClient;
  /** starts it (again) on the same port and database */
  start(): Promise<void>;
  /** kill -9: no chance to finish anything */
  kill(): Promise<void>;
  stop(): Promise<void>;
};

/**
 * Listening on port 0 lets the system pick a free port. The number is handed over only once the
 * listener has closed, so that the office can bind it.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export async function officeProcess(db: string, officeToken: string): Promise<OfficeProcess> {
  // Chosen once for all starts, so the urls and the admin client stay valid when the office is
  // killed and started again.
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  const ended = (c: ChildProcess) =>
    new Promise<void>((resolve) => {
      // A process that has already ended emits no further `exit`, so waiting for one would hang.
      // After a kill `exitCode` stays null and `signalCode` is set, which is why both are looked
      // at.
      if (c.exitCode !== null || c.signalCode !== null) resolve();
      else c.once('exit', () => resolve());
    });
  const end = async (signal: NodeJS.Signals) => {
    if (!child) return;
    const c = child;
    // Cleared before the wait, so a second `kill` or `stop` returns at once instead of signalling
    // the same process again. Waiting for the exit means the port and the database are released
    // before the next `start`.
    child = null;
    c.kill(signal);
    await ended(c);
  };
  return {
    url,
    apiUrl: `${url}/api`,
    admin: adminClient(url, officeToken),
    async start() {
      // Node runs the server directly with tsx loaded into it, so a signal sent to this child
      // reaches the server itself and not a wrapper around it.
      const c = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'office', 'main.ts')], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: String(port),
          OFFICE_DB: db,
          OFFICE_TOKEN: officeToken,
          OFFICE_FAULTS: '',
          // the test's phones all register from this machine at once
          OFFICE_PENDING_PER_ADDRESS: '64',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child = c;
      // Settles on whichever comes first: the ready line, an early exit or the timeout. After a
      // timeout the process is still held in `child`, so `stop` can end it.
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('the office did not start in time')),
          START_TIMEOUT_MS,
        );
        let seen = '';
        // Output arrives in chunks that may split the line, so the text is gathered until the
        // marker is complete. After that the handler returns early and `seen` stops growing.
        c.stdout?.on('data', (d: Buffer) => {
          if (seen.includes('Office pages:')) return;
          seen += d.toString();
          if (seen.includes('Office pages:')) {
            clearTimeout(timer);
            resolve();
          }
        });
        // This listener stays on after a good start, but rejecting a promise that has already
        // resolved does nothing, so a later kill raises no error here.
        c.once('exit', (code) => {
          clearTimeout(timer);
          reject(new Error(`the office exited with ${code} before it started`));
        });
      });
      // the request log is not needed; keep the pipe drained
      c.stdout?.resume();
    },
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
  };
}

export type LoadPhone = { phone: TestPhone; personId: string; auth: { Authorization: string } };

/** A phone registered, approved for a person of its own and holding a token. */
export async function signedInPhone(office: OfficeProcess, name: string): Promise<LoadPhone> {
  // Each step needs the one before it: the office can approve only a phone that it lists, and the
  // token is asked for after the approval. Any unexpected status throws, so a run never begins
  // with a phone that is half set up.
  const phone = makePhone();
  const reg = await register(office, phone, { label: name });
  if (reg.status !== 201) throw new Error(`registration answered ${reg.status}`);
  const device = (await office.admin.listDevices()).find((d) => d.id === phone.id);
  if (!device) throw new Error('the registered phone is not listed');
  const { person } = await office.admin.approve(device.id, { name, role: 'worker' });
  const res = await askToken(office, phone);
  if (res.status !== 200) throw new Error(`the token request answered ${res.status}`);
  const { token } = (await res.json()) as { token: string };
  // `auth` is a complete header object, so callers can pass it to `fetch` as it is.
  return { phone, personId: person.id, auth: { Authorization: `Bearer ${token}` } };
}
