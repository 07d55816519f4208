import * as Notifications from 'expo-notifications';

import type { NotificationAccess, SystemNotifications } from './types';

/* Local notifications through Expo's module: shown also while the app is in front, on their own
 * Android channel; a tap (also one that started the app) tells the listeners. */

const CHANNEL = 'events';

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

let channel: Promise<unknown> | null = null;
const ensureChannel = () =>
  (channel ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'New events',
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch(() => null));

const accessOf = (p: Notifications.NotificationPermissionsStatus): NotificationAccess =>
  p.granted ? 'granted' : p.canAskAgain ? 'default' : 'denied';

export const systemNotifications: SystemNotifications = {
  async access() {
    return accessOf(await Notifications.getPermissionsAsync());
  },
  async requestAccess() {
    // Android asks only once a channel exists.
    await ensureChannel();
    const now = await Notifications.getPermissionsAsync();
    if (now.granted || !now.canAskAgain) return accessOf(now);
    return accessOf(await Notifications.requestPermissionsAsync());
  },
  async show({ title, body }) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data: { open: 'events' } },
      trigger: { channelId: CHANNEL },
    }).catch(() => undefined);
  },
  onOpened(listener) {
    const ours = (r: Notifications.NotificationResponse | null) =>
      r?.notification.request.content.data?.open === 'events';
    // A tap that started the app came before anyone listened.
    const first = Notifications.getLastNotificationResponse();
    if (ours(first)) {
      Notifications.clearLastNotificationResponse();
      setTimeout(listener, 0);
    }
    const sub = Notifications.addNotificationResponseReceivedListener((r) => {
      if (ours(r)) listener();
    });
    return () => sub.remove();
  },
};
