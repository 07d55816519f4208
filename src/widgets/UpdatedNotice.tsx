import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { startAppWorker } from '../platform/appUpdate';

export const UPDATED_TEXT = 'Updated';
const SHOWN_MS = 4000;

/** Starts the app's offline copy and says "Updated" on the first start of a new build. */
export function UpdatedNotice() {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    let live = true;
    startAppWorker().then((updated) => live && updated && setVisible(true));
    return () => {
      live = false;
    };
  }, []);
  return (
    <Snackbar visible={visible} onDismiss={() => setVisible(false)} duration={SHOWN_MS} testID="app-updated">
      {UPDATED_TEXT}
    </Snackbar>
  );
}
