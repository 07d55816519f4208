import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { closeBrowser, newPhonePage, requireWebBuild, ROOT } from './harness';

/* The README's run command, as a user types it from the repository root: the demo service
 * started through npm serves the web build and the app opens on its login screen. */

let child: ChildProcess | undefined;

after(async () => {
  await closeBrowser();
  if (child?.pid && child.exitCode === null) {
    // npm, its shell and the service form one process group: stop them all.
    const exited = new Promise((r) => child!.once('exit', r));
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
});

test('`npm run server` from the root serves the app, which opens on the login screen', async () => {
  requireWebBuild();
  const db = join(mkdtempSync(join(tmpdir(), 'start-')), 'demo.sqlite');
  // Relative paths are meant from the root, where the command is typed.
  child = spawn('npm', ['run', 'server', '--', '--port', '0', '--db', db, '--web', 'dist'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no address printed:\n${out}`)), 60000);
    child!.stdout!.on('data', (chunk) => {
      out += chunk;
      const found = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child!.once('exit', (code) => reject(new Error(`the service stopped (${code}):\n${out}`)));
  });
  const { page, context, errors } = await newPhonePage();
  await page.goto(url);
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  assert.deepEqual(errors, []);
  await context.close();
});
