// `npm run office` starts the office server; `npm run office -- <command>` runs an office command.
import { join } from 'node:path';
import { runCli } from './cli';
import { parseFaults } from './faults';
import { DEFAULT_MAX_PENDING, startOffice } from './server';

async function serve(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT || 8080);
  const office = await startOffice({
    port,
    host: env.OFFICE_HOST || '127.0.0.1',
    db: env.OFFICE_DB || join(__dirname, '..', '.data', 'office.sqlite'),
    officeToken: env.OFFICE_TOKEN || undefined,
    apiPrefix: env.API_PREFIX ?? '/api',
    faults: parseFaults(env.OFFICE_FAULTS),
    maxPending: env.OFFICE_MAX_PENDING ? Number(env.OFFICE_MAX_PENDING) : DEFAULT_MAX_PENDING,
    pendingPerAddress: env.OFFICE_PENDING_PER_ADDRESS ? Number(env.OFFICE_PENDING_PER_ADDRESS) : undefined,
    trustProxy: env.OFFICE_TRUST_PROXY === '1',
    webRoot: env.OFFICE_WEB_ROOT || undefined,
    log: (line) => console.log(line),
  });
  console.log(`Panewright office server`);
  console.log(`  Office pages: ${office.url}/office`);
  console.log(`  Phone API:    ${office.apiUrl}`);
  console.log(
    env.OFFICE_TOKEN
      ? '  Office token: the one in OFFICE_TOKEN'
      : `  Office token: ${office.officeToken}   (made for this run; set OFFICE_TOKEN to keep one)`,
  );
  if (env.OFFICE_FAULTS) console.log(`  Faults:       ${env.OFFICE_FAULTS}`);
  const stop = () => {
    void office.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const argv = process.argv.slice(2);
if (argv.length === 0) {
  serve().catch((e: Error) => {
    console.error(`The office server could not start: ${e.message}`);
    process.exit(1);
  });
} else {
  void runCli(
    argv,
    process.env,
    (l) => console.log(l),
    (l) => console.error(l),
  ).then((code) => process.exit(code));
}
