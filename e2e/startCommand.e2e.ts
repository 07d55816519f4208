import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { closeBrowser, newPhonePage, ROOT } from './harness';
import { fillLogin } from './session';

/* The README's run command as a user types it in a terminal at the repository's root: it prints
 * where the app is and how to sign in, the app signs in with what it printed, Ctrl-C stops it all
 * with exit code 0, and the next start keeps the database. It reuses dist/ when that is up to date. */

interface Started {
  child: ChildProcess;
  output: () => string;
  url: string;
  accounts: { username: string; password: string }[];
  exited: Promise<number | null>;
}

const running = new Set<ChildProcess>();

after(async () => {
  await closeBrowser();
  for (const child of running) if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
});

/** `npm start -- ARGS` in a process group of its own, as a terminal runs a command. */
function spawnNpmStart(args: string[], env: Record<string, string>) {
  const child = spawn('npm', ['start', '--', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, ...env },
  });
  running.add(child);
  let out = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  child.stderr!.on('data', (chunk) => (out += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, output: () => out };
}

/** `npm start -- ARGS`, once it has printed where it listens and the demo accounts. */
async function npmStart(args: string[], env: Record<string, string> = {}): Promise<Started> {
  const { child, exited, output } = spawnNpmStart(args, env);
  const url = await new Promise<string>((resolve, reject) => {
    // A stale dist/ is built first, which takes a while.
    const timer = setTimeout(() => reject(new Error(`no address printed:\n${output()}`)), 240_000);
    const look = () => {
      const found = /listening on (http:\/\/\S+)/.exec(output());
      if (found && /account B: .+\n/.test(output())) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout!.on('data', look);
    void exited.then((code) => reject(new Error(`npm start ended (${code}) before listening:\n${output()}`)));
  });
  const accounts = [...output().matchAll(/account [AB]: (\S+) \/ (\S+)/g)].map((m) => ({
    username: m[1],
    password: m[2],
  }));
  return { child, output, url, accounts, exited };
}

/** Ctrl-C in the terminal: SIGINT to the whole foreground process group. */
async function pressCtrlC(started: Started): Promise<number | null> {
  const group = started.child.pid!;
  process.kill(-group, 'SIGINT');
  const code = await started.exited;
  running.delete(started.child);
  // No process of the command's group is left behind.
  await new Promise((r) => setTimeout(r, 200));
  assert.throws(() => process.kill(-group, 0), { code: 'ESRCH' }, `processes left over:\n${started.output()}`);
  // Nor the service (a group of its own): its port is free again.
  await assert.rejects(fetch(started.url), 'the service still answers after Ctrl-C');
  return code;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function tokenFor(url: string, account: { username: string; password: string }): Promise<string> {
  const res = await fetch(`${url}//node/zavazazoriri/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { token: string }).token;
}

async function profileStatus(url: string, token: string): Promise<number> {
  const res = await fetch(`${url}//node/zavazazoriri/api/auth/user`, { headers: { authorization: `Bearer ${token}` } });
  return res.status;
}

test('`npm start` prints the address and the demo accounts, signs in with them, stops on Ctrl-C and keeps its database', async () => {
  const db = join(mkdtempSync(join(tmpdir(), 'start-')), 'demo.sqlite');
  const first = await npmStart(['--port', '0', '--db', db]);
  assert.equal(first.accounts.length, 2, first.output());

  const { page, context, errors } = await newPhonePage();
  await page.goto(first.url);
  await fillLogin(page, first.accounts[0].username, first.accounts[0].password);
  await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
  assert.deepEqual(errors, []);
  await context.close();
  const token = await tokenFor(first.url, first.accounts[1]);
  assert.equal(await pressCtrlC(first), 0, first.output());

  // The second start opens the same database: a sign-in of the first run still holds.
  const second = await npmStart(['--port', '0', '--db', db]);
  assert.equal(await profileStatus(second.url, token), 200);
  assert.equal(await pressCtrlC(second), 0, second.output());

  // Unless it is started afresh.
  const reset = await npmStart(['--port', '0', '--db', db, '--reset']);
  assert.equal(await profileStatus(reset.url, token), 401);
  assert.equal(await pressCtrlC(reset), 0, reset.output());
});

test('`PORT=… npm start` listens on that port', async () => {
  const port = await freePort();
  const db = join(mkdtempSync(join(tmpdir(), 'start-')), 'demo.sqlite');
  const started = await npmStart(['--db', db], { PORT: String(port) });
  assert.equal(new URL(started.url).port, String(port));
  assert.equal(await pressCtrlC(started), 0, started.output());
});

/** `npm start -- ARGS` that is expected to end by itself: its exit code and what it printed. */
async function npmStartFails(args: string[], env: Record<string, string> = {}) {
  const { child, exited, output } = spawnNpmStart(args, env);
  const code = await exited;
  running.delete(child);
  return { code, out: output() };
}

/** What the command itself printed: without npm's header of the script it runs. */
const ownLines = (out: string) => out.split('\n').filter((line) => line.trim() !== '' && !/^> /.test(line));

test('`npm start` on a port in use, or with an unknown option, says so in one line and fails', async () => {
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as AddressInfo).port;
  const db = join(mkdtempSync(join(tmpdir(), 'start-')), 'demo.sqlite');
  try {
    const cases: [string, string[], Record<string, string>, RegExp][] = [
      ['--port in use', ['--port', String(port), '--db', db], {}, new RegExp(`port ${port} .*in use.*--port or PORT`)],
      ['PORT in use', ['--db', db], { PORT: String(port) }, new RegExp(`port ${port} .*in use.*--port or PORT`)],
      ['unknown option', ['--prot', '9000'], {}, /unknown option --prot.*--port.*--db.*--reset/],
    ];
    for (const [what, args, env, said] of cases) {
      const { code, out } = await npmStartFails(args, env);
      assert.notEqual(code, 0, `${what}:\n${out}`);
      const lines = ownLines(out);
      assert.equal(lines.length, 1, `${what}: one line, no stack:\n${out}`);
      assert.match(lines[0], said, what);
    }
  } finally {
    holder.close();
  }
});
