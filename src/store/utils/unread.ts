import { log } from '../../platform/log';
import { getEventNotif } from '../../services/fleet';
import type { AppDispatch } from '../AppStore';
import { setReadNotif, unreadLoaded } from './index';

/** Fetches the unread-event count for the bell. A failure is logged and leaves the count as it was. */
export function loadUnreadCount(dispatch: AppDispatch, scope: string): Promise<void> {
  return getEventNotif().then(
    // A success without a body counts as nothing unread.
    (count) => {
      dispatch(setReadNotif(count || 0));
      // What the service said, apart from the bell: new events are announced from this.
      dispatch(unreadLoaded(count || 0));
    },
    (e) => log.error(scope, 'the unread count could not be loaded', e),
  );
}
