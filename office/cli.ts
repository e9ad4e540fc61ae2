/*
 * Turns a command line into one admin command and an exit code. runCli settles help and the token
 * first, then parseArgs splits the remaining words into positionals and flags, and run checks them
 * and makes the matching client call. Problems in parsing, in the arguments or on the server are
 * thrown as errors, and runCli alone turns them into a printed message and exit code 1.
 */
import { adminClient, type AdminClient } from './adminClient';

export const USAGE = `Usage: npm run office -- <command>
  (no command)                         start the office server
  devices                              list phones with their pairing codes
  approve ABC-DEF --person "Name" [--role worker] | --person-id ID
  revoke ABC-DEF
  join-code CODE | --clear
  shift PERSON_ID --on|--off [--starts-at ISO] [--ends-at ISO] [--interval SECONDS]
Talks to the server at OFFICE_URL (default http://127.0.0.1:8080) with OFFICE_TOKEN.`;

type Args = { positional: string[]; flags: Map<string, string | true> };

/**
 * Only --on, --off and --clear stand alone; any other flag takes the next word. 'p1 --on
 * --interval 60' gives positional ['p1'] and flags on: true, interval: '60'. If a flag is
 * repeated, the last value wins.
 */
function parseArgs(argv: string[]): Args {
  const positional: string[] = [];
  const flags = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] as string;
    if (!a.startsWith('--')) positional.push(a);
    else if (['--on', '--off', '--clear'].includes(a)) flags.set(a.slice(2), true);
    else {
      const v = argv[i + 1];
      // Refusing a value that starts with -- keeps a forgotten value from swallowing the next
      // flag.
      if (v === undefined || v.startsWith('--')) throw new Error(`${a} needs a value`);
      flags.set(a.slice(2), v);
      // Steps over the value, which would otherwise be read again as a positional.
      i++;
    }
  }
  return { positional, flags };
}

function text(args: Args, name: string): string | undefined {
  const v = args.flags.get(name);
  return typeof v === 'string' ? v : undefined;
}

async function run(client: AdminClient, cmd: string, args: Args, out: (line: string) => void): Promise<void> {
  const target = args.positional[0];
  switch (cmd) {
    case 'devices': {
      const devices = await client.listDevices();
      if (devices.length === 0) out('No phones yet.');
      for (const d of devices)
        out(
          `${d.code}  ${d.status.padEnd(8)}  ${d.label}${d.person ? `  -> ${d.person.name} (${d.person.id})` : ''}`,
        );
      return;
    }
    case 'approve': {
      if (!target) throw new Error('approve needs the pairing code');
      const personId = text(args, 'person-id');
      const name = text(args, 'person');
      if (!personId && !name) throw new Error('approve needs --person "Name" or --person-id ID');
      // --person-id wins when both are given, and then the name and --role are not sent.
      const r = await client.approve(
        target,
        personId ? { person_id: personId } : { name: name as string, role: text(args, 'role') },
      );
      out(`Approved ${target} for ${r.person.name} (${r.person.role}), person id ${r.person.id}`);
      return;
    }
    case 'revoke':
      if (!target) throw new Error('revoke needs the pairing code');
      await client.revoke(target);
      out(`Revoked ${target}`);
      return;
    case 'join-code':
      // --clear is tested first, so a code typed beside it is ignored.
      if (args.flags.has('clear')) {
        await client.setJoinCode(null);
        out('Join code removed');
      } else {
        if (!target) throw new Error('join-code needs a code or --clear');
        await client.setJoinCode(target);
        out(`Join code set to ${target}`);
      }
      return;
    case 'shift': {
      if (!target) throw new Error('shift needs the person id');
      // The two are equal when both flags are given as well as when neither is, so one test
      // refuses both cases.
      if (args.flags.has('on') === args.flags.has('off')) throw new Error('shift needs --on or --off');
      const interval = text(args, 'interval');
      await client.setShift(target, {
        on: args.flags.has('on'),
        starts_at: text(args, 'starts-at'),
        ends_at: text(args, 'ends-at'),
        interval_s: interval === undefined ? undefined : Number(interval),
      });
      out(`Shift saved for ${target}`);
      return;
    }
    default:
      throw new Error(`Unknown command ${cmd}\n${USAGE}`);
  }
}

/** Runs one office command against a running server; gives the exit code. */
export async function runCli(
  argv: string[],
  env: Record<string, string | undefined>,
  out: (line: string) => void,
  err: (line: string) => void,
): Promise<number> {
  const [cmd, ...rest] = argv;
  // Comes before the token check, so the usage text can be read with nothing set up.
  if (!cmd || cmd === 'help' || cmd === '--help') {
    out(USAGE);
    return 0;
  }
  const token = env.OFFICE_TOKEN;
  if (!token) {
    err('Set OFFICE_TOKEN to the office token that the server printed when it started.');
    return 2;
  }
  try {
    // parseArgs runs inside the try, so a flag without its value also ends as a message and exit
    // code 1. An empty OFFICE_URL falls back to the local address, just like a missing one.
    await run(adminClient(env.OFFICE_URL || 'http://127.0.0.1:8080', token), cmd, parseArgs(rest), out);
    return 0;
  } catch (e) {
    err((e as Error).message);
    return 1;
  }
}
