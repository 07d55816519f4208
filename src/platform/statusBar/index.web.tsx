import { useEffect, useRef } from 'react';

import type { StatusBarLook } from './types';

/* A browser's status bar is the page's theme colour (the address bar of mobile browsers). As on
 * the phones, the most recently shown status bar wins, and the one below it returns when it goes. */

const shown: { look: StatusBarLook }[] = [];

function apply() {
  const top = shown[shown.length - 1];
  if (!top) return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = top.look.backgroundColor;
  document.documentElement.dataset.statusBarContent = top.look.content;
}

export function AppStatusBar({ backgroundColor, content }: StatusBarLook) {
  const entry = useRef({ look: { backgroundColor, content } });
  useEffect(() => {
    const mine = entry.current;
    shown.push(mine);
    apply();
    return () => {
      shown.splice(shown.indexOf(mine), 1);
      apply();
    };
  }, []);
  useEffect(() => {
    entry.current.look = { backgroundColor, content };
    apply();
  }, [backgroundColor, content]);
  return null;
}
