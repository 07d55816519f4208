import { StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native';

/* Content widths for wide windows (a desktop browser, a tablet across): forms, lists and cards
 * keep a width that reads well and sit in the middle, while bars and maps still span the window.
 * On a phone each of these is the full width, exactly as without them. */

/** Forms, lists and cards. */
export const READABLE_WIDTH = 720;
/** The dashboard: its chart panel and tiles side by side. */
export const WIDE_CONTENT_WIDTH = 1040;
/** Dialogs and alerts. */
export const DIALOG_WIDTH = 560;
// The UI kit keeps a dialog 26 clear of each side.
const DIALOG_MARGINS = 2 * 26;

export const readable = StyleSheet.create({
  column: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  wide: { width: '100%', maxWidth: WIDE_CONTENT_WIDTH, alignSelf: 'center' },
});

/** A dialog's width in a window wider than a phone; on a phone the kit's own (undefined). */
export function dialogWidth(windowWidth: number): ViewStyle | undefined {
  return windowWidth >= DIALOG_WIDTH + DIALOG_MARGINS ? { width: DIALOG_WIDTH, alignSelf: 'center' } : undefined;
}

export function useDialogWidth(): ViewStyle | undefined {
  return dialogWidth(useWindowDimensions().width);
}
