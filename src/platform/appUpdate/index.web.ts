/* The build writes a service worker beside the page and names it, with the build's id, in
 * <meta name="app-build">. The worker keeps the app's files, so the app opens without the network;
 * the page remembers the last build it ran as, to say once that a new one has taken over. */
import { log } from '../log';

const BUILD_KEY = 'app_build';

function readBuild(): { id: string; worker: string } | null {
  const meta = document.querySelector('meta[name="app-build"]');
  const id = meta?.getAttribute('content');
  const worker = meta?.getAttribute('data-worker');
  return id && worker ? { id, worker } : null;
}

/** True when the build differs from the one this device ran last; remembers this one. */
function isNewBuild(id: string): boolean {
  try {
    const last = localStorage.getItem(BUILD_KEY);
    if (last !== id) localStorage.setItem(BUILD_KEY, id);
    return last !== null && last !== id;
  } catch {
    // Storage refused (a private window with it off): no notice rather than one on every start.
    return false;
  }
}

function register(worker: string): void {
  const scope = worker.slice(0, worker.lastIndexOf('/') + 1);
  navigator.serviceWorker
    .register(worker, { scope, updateViaCache: 'none' })
    .catch((e) => log.warn('appUpdate', 'the offline copy could not be set up', { message: String(e) }));
}

export function startAppWorker(): Promise<boolean> {
  // The development server's page names no worker: nothing to keep there.
  const build = typeof document === 'undefined' ? null : readBuild();
  if (!build) return Promise.resolve(false);
  if ('serviceWorker' in navigator) {
    // After the page has loaded and gone quiet, so the worker's downloads never compete with the
    // first visit's.
    const later = () =>
      'requestIdleCallback' in window
        ? requestIdleCallback(() => register(build.worker), { timeout: 5000 })
        : setTimeout(() => register(build.worker), 1000);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  }
  return Promise.resolve(isNewBuild(build.id));
}
