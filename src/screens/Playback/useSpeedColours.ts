import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../platform/log';
import { storage } from '../../platform/storage';

const KEY = 'playback_speed_colors';

/** Whether the playback line is coloured by speed: off until the stored choice is read, and
 *  remembered at each change. A change made before the read has come back is kept. */
export function useSpeedColours(): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(false);
  const changed = useRef(false);
  useEffect(() => {
    let alive = true;
    storage
      .getItem(KEY)
      .then((stored) => {
        if (alive && !changed.current) setOn(stored === 'on');
      })
      .catch((e) => log.warn('playback', 'the speed colours choice could not be read', e));
    return () => {
      alive = false;
    };
  }, []);
  const change = useCallback((next: boolean) => {
    changed.current = true;
    setOn(next);
    storage
      .setItem(KEY, next ? 'on' : 'off')
      .catch((e) => log.warn('playback', 'the speed colours choice could not be stored', e));
  }, []);
  return [on, change];
}
