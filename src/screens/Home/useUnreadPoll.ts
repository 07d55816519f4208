import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';
import { useDispatch } from 'react-redux';

import { once, useCatchUp } from '../../services/catchUp';
import type { AppDispatch } from '../../store/AppStore';
import { loadUnreadCount } from '../../store/utils/unread';
import { useSplitHome } from './split';

export const UNREAD_POLL_MS = 60000;

/** The unread count, once at a time: the minute's poll and a catch-up that meet ask once. */
const pollUnread = (dispatch: AppDispatch, scope: string) => once('unread', () => loadUnreadCount(dispatch, scope));

/**
 * Polls the unread count each minute while the caller's screen has focus (the first tick a minute
 * after focus comes), and once when the connection returns. One poll runs, never two: on a phone
 * the Dashboard tab owns it; with the list beside the map home opens on the asset list, so the
 * home screen owns it whichever tab is shown, and the Dashboard tab starts none of its own.
 */
export function useUnreadPoll(owner: 'home' | 'dashboard') {
  const dispatch = useDispatch<AppDispatch>();
  const active = useSplitHome() === (owner === 'home');
  const connected = useCatchUp(() => pollUnread(dispatch, owner), useIsFocused() && active);
  useFocusEffect(
    useCallback(() => {
      if (!active) return;
      // Offline a tick could only fail: the connection's return asks instead, once.
      const timer = setInterval(() => connected.current && pollUnread(dispatch, owner), UNREAD_POLL_MS);
      return () => clearInterval(timer);
    }, [active, connected, dispatch, owner]),
  );
}

/** The poll on its own: focus coming and going draws this, which draws nothing, and not the
 *  screen around it. */
export function UnreadPoll({ owner }: { owner: 'home' | 'dashboard' }) {
  useUnreadPoll(owner);
  return null;
}
