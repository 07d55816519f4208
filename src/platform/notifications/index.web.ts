import type { NotificationAccess, SystemNotifications } from './types';

/* The browser's Notification API. A tap on a notice brings this tab to the front and tells the
 * listeners; one tag for all our notices, so a newer one replaces the older in the system's list. */

const TAG = 'orvane-new-events';
const listeners = new Set<() => void>();

const api = (): typeof Notification | undefined =>
  typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined;

const current = (): NotificationAccess => api()?.permission ?? 'unsupported';

export const systemNotifications: SystemNotifications = {
  async access() {
    return current();
  },
  async requestAccess() {
    const N = api();
    if (!N) return 'unsupported';
    if (N.permission !== 'default') return N.permission;
    try {
      return await N.requestPermission();
    } catch {
      return current();
    }
  },
  async show({ title, body }) {
    const N = api();
    if (N?.permission !== 'granted') return;
    try {
      const notice = new N(title, { body, tag: TAG });
      notice.onclick = () => {
        window.focus();
        notice.close();
        for (const l of listeners) l();
      };
    } catch {
      // Some browsers allow notices only from a service worker; the toast has said it already.
    }
  },
  onOpened(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
