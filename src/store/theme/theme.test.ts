/*
 * Runs the theme reducer in a store that holds only this slice, seeded with values unlike the
 * initial nulls. A field that is wrongly reset or wrongly kept therefore shows up in the compared
 * state.
 */
import { configureStore } from '@reduxjs/toolkit';

import { changeTheme, themeSlice } from '.';

describe('theme/changeTheme', () => {
  const start = { theme: 'default', darkMode: true };
  it.each([
    ['a null field replaces it', { darkMode: null }, { theme: 'default', darkMode: null }],
    ['an absent field leaves it', { theme: 'blue' }, { theme: 'blue', darkMode: true }],
    ['both fields', { theme: null, darkMode: false }, { theme: null, darkMode: false }],
    ['an empty payload changes nothing', {}, start],
    ['no payload changes nothing', undefined, start],
  ])('%s', (_, payload, expected) => {
    const store = configureStore({ reducer: { theme: themeSlice.reducer }, preloadedState: { theme: start } });
    // The rows' payloads differ in shape, undefined included, so the cast lets one body serve
    // them.
    store.dispatch(changeTheme(payload as any));
    expect(store.getState().theme).toEqual(expected);
  });

  it('starts with theme null and darkMode null', () => {
    expect(themeSlice.getInitialState()).toEqual({ theme: null, darkMode: null });
  });
});
