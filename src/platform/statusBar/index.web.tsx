import { useEffect } from 'react';

import type { StatusBarLook } from './types';

/* A browser's status bar is the page's theme colour (the address bar of mobile browsers). */

export function AppStatusBar({ backgroundColor, content }: StatusBarLook) {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = backgroundColor;
    document.documentElement.dataset.statusBarContent = content;
  }, [backgroundColor, content]);
  return null;
}
