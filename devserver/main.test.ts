// @vitest-environment node
// The command line: `npm start` and devserver/main.ts as a person meets them.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSeed } from './seed';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The local bin folder goes first in PATH so that the tools of the start script are found without
 * npm. PORT is overridden so that the caller's shell has no say; the runs below pass --port, which
 * main.ts reads before PORT.
 */
const env = { ...process.env, PATH: `${join(ROOT, 'node_modules', '.bin')}:${process.env.PATH}`, PORT: '' };

interface Run {
  child: ChildProcess;
  out: () => string;
  err: () => string;
  exited: Promise<number | null>;
}

const started: ChildProcess[] = [];
// Whatever a failing run leaves behind goes with its process group.
afterEach(() => {
  // splice empties the list as it hands the children over, so the next test starts with none.
  for (const c of started.splice(0))
    try {
      // A negative pid addresses the whole process group, which takes in a server the shell
      // started. It throws when the group has already ended.
      process.kill(-c.pid!, 'SIGKILL');
    } catch {
      /* all gone */
    }
});

function run(command: string): Run {
  // detached makes the shell the leader of a new process group; the group kill in afterEach
  // depends on it.
  const child = spawn('sh', ['-c', command], { cwd: ROOT, env, detached: true });
  started.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (err += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  exited.catch(() => {});
  return { child, out: () => out, err: () => err, exited };
}

async function urlOf(r: Run): Promise<string> {
  // 300 rounds of 50 ms are 15 seconds, below the 20 second limit of the tests, so a server that
  // fails to start is reported with its output instead of a bare timeout.
  for (let i = 0; i < 300; i++) {
    // The group leaves out the closing slash, so callers can append a path that starts with one.
    const m = /dev server \(default seed\): (http:\/\/[^\s]+)\//.exec(r.out());
    if (m) return m[1];
    await new Promise((ok) => setTimeout(ok, 50));
  }
  throw new Error(`no URL in ${r.out()} ${r.err()}`);
}

/** What `npm start` runs once the build is done. */
const serve = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts.start as string).split(' && ').at(-1)!;

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('a %s to the process npm started stops the server cleanly and frees its port', async (signal) => {
    // With port 0 the system picks a free port; the real one is known only from the printed URL.
    const r = run(`${serve} --port 0`);
    const url = await urlOf(r);
    expect((await fetch(`${url}/__dev/info`)).status).toBe(200);
    // Sent to the spawned process alone, not to its group, so the signal has to reach the server
    // from there.
    r.child.kill(signal);
    // The code would be null if the signal itself had ended the process; 0 proves that the handler
    // ran to its end.
    expect(await r.exited).toBe(0);
    await expect(fetch(`${url}/__dev/info`)).rejects.toThrow();
  }, 20_000);

  it('a taken port is said so, with the ways to pick another, and no stack', async () => {
    const taken = createServer();
    // Bound to the same address as the dev server, since the clash has to be on that address.
    await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', ok));
    const { port } = taken.address() as AddressInfo;
    try {
      const r = run(`${serve} --port ${port}`);
      expect(await r.exited).toBe(1);
      // The whole error output is compared, so a stack trace or any extra line fails the test.
      expect(r.err()).toBe(`Port ${port} is already in use (another server runs there).\nPick another port: PORT=8080 npm start, or npm start -- --port 8080\n`);
    } finally {
      taken.close();
    }
  }, 20_000);
});

describe('the README', () => {
  it('names the seed staff with the PINs and passwords the server has, and which must be changed', () => {
    const readme = readFileSync(join(ROOT, 'devserver', 'README.md'), 'utf8');
    // Staff rows are known by a first cell of two capitalised words.
    const rows = readme.split('\n').filter((l) => /^\| [A-Z][a-z]+ [A-Z][a-z]+ \|/.test(l));
    // Splitting at the bars leaves one empty piece before the first bar and one after the last;
    // slice drops both.
    const cells = rows.map((l) => l.split('|').slice(1, -1).map((c) => c.trim()));
    const said = (secret: string | null, mustChange: boolean, where = '') => (secret === null ? 'none' : mustChange ? `${secret}, must be changed${where} first` : secret);
    const staff = buildSeed('default', Date.now()).secrets.staff;
    // Order counts too: the table must list the staff as the seed does.
    expect(cells).toEqual(
      staff.map((s) => [s.name, s.roleCode, said(s.pin, s.pinMustChange), said(s.password, s.passwordMustChange, ' on the web')]),
    );
  });
});
