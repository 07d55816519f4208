#!/usr/bin/env node
/* `npm start`: the web build (made again only when the sources changed), then the demo tracking
 * service serving it at one address. Options go to the service: `npm start -- --port 9000`.
 * Ctrl-C stops the service cleanly and this command ends with it. */

import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild, ROOT } from './web-build.mjs';

try {
  ensureWebBuild();
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  process.exit(1);
}

// The service runs in a process group of its own, so a Ctrl-C reaches it once, from here: a
// second copy of the signal arriving while it exits would kill it instead of letting it finish.
const service = spawn(
  process.execPath,
  ['--import', 'tsx', 'src/main.ts', '--web', join(ROOT, 'dist'), ...process.argv.slice(2)],
  { cwd: join(ROOT, 'server'), stdio: 'inherit', detached: true },
);

// The terminal's Ctrl-C reaches this process, and npm passes it on once more: each kind of
// signal is handed to the service once. This process waits for the service and ends with its code.
const passedOn = new Set();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (passedOn.has(signal) || service.exitCode !== null) return;
    passedOn.add(signal);
    service.kill(signal);
  });
}
// Should this process end some other way, the service does not outlive it.
process.on('exit', () => {
  if (service.exitCode === null) service.kill('SIGTERM');
});
service.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' ? 130 : 1)));
