import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useSelector } from 'react-redux';

import { Routes } from '../../navigation/routes';
import type { HomeStackNavigation } from '../../navigation/types';
import { log } from '../../platform/log';
import { systemNotifications } from '../../platform/notifications';
import { storage } from '../../platform/storage';
import type { RootState } from '../../store/AppStore';
import { announceStep, newEventsText, readAnnounced } from './announce';

/** How long the toast stays unless it is opened or closed. */
export const TOAST_MS = 6000;

export interface ToastState {
  /** The toast shown, with the number of new events it tells; null when none. */
  toast: { count: number; id: number } | null;
  nextId: number;
}

export type ToastAction = { type: 'announce'; count: number } | { type: 'dismiss'; id?: number };

export function toastReducer(state: ToastState, action: ToastAction): ToastState {
  switch (action.type) {
    case 'announce':
      // One toast at a time: a later growth replaces it, with its own time to stay.
      return { toast: { count: action.count, id: state.nextId }, nextId: state.nextId + 1 };
    case 'dismiss':
      if (!state.toast || (action.id !== undefined && action.id !== state.toast.id)) return state;
      return { ...state, toast: null };
  }
}

/** Whether "Notify me of new events" is on. */
export async function notifySystem(): Promise<boolean> {
  return (await storage.getItem('notify_new_events').catch(() => null)) === 'on';
}

/**
 * Announces growths of the unread count that the service reports: a toast on the screen and, when
 * switched on in Settings, the system's notification. Never fetches the events (that could mark
 * them read on the service). A tap on the notification, or "Open" on the toast, opens Notifications.
 */
export function useEventAnnouncer() {
  const navigation = useNavigation<HomeStackNavigation>();
  const account = useSelector((s: RootState) => s.user.user.username);
  const loaded = useSelector((s: RootState) => s.utils.unread_loaded);
  const [state, dispatch] = useReducer(toastReducer, { toast: null, nextId: 1 });

  const open = useCallback(() => {
    dispatch({ type: 'dismiss' });
    navigation.navigate(Routes.Main, { screen: Routes.Notification });
  }, [navigation]);
  const dismiss = useCallback(() => dispatch({ type: 'dismiss' }), []);

  useEffect(() => systemNotifications.onOpened(open), [open]);

  // Reports are taken one after the other: each reads what the one before remembered.
  const queue = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (!loaded) return;
    const who = typeof account === 'string' ? account : '';
    queue.current = queue.current.then(async () => {
      try {
        const step = announceStep(
          readAnnounced(await storage.getJSON('announced_events')),
          who,
          loaded.count,
          Date.now(),
        );
        if (step.remember) await storage.setJSON('announced_events', step.remember);
        if (step.announce === 0) return;
        dispatch({ type: 'announce', count: step.announce });
        if (await notifySystem())
          await systemNotifications.show({ title: 'Orvane', body: newEventsText(step.announce) });
      } catch (e) {
        log.error('home', 'new events could not be announced', e);
      }
    });
    // A report is taken once, by its number; the account cannot change while home is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded?.seq]);

  const toastId = state.toast?.id;
  useEffect(() => {
    if (toastId === undefined) return;
    const timer = setTimeout(() => dispatch({ type: 'dismiss', id: toastId }), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toastId]);

  return { toast: state.toast, open, dismiss };
}
