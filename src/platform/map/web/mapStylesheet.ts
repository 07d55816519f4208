/* The map library's stylesheet, linked when the first map loads. The web build leaves it out of
 * the page head and notes its address in a meta element (scripts/defer-map-css.ts); without that
 * note (the development server) the stylesheet is already in the page. */

/** The name of the meta element that holds the stylesheet's address. */
export const MAP_STYLESHEET_META = 'map-stylesheet';

let loading: Promise<void> | null = null;

export function loadMapStylesheet(doc: Document = document): Promise<void> {
  loading ??= new Promise<void>((resolve, reject) => {
    const href = doc.querySelector(`meta[name="${MAP_STYLESHEET_META}"]`)?.getAttribute('content');
    if (!href) return resolve();
    const sheet = doc.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = href;
    sheet.onload = () => resolve();
    sheet.onerror = () => {
      sheet.remove();
      loading = null;
      reject(new Error(`The map's stylesheet did not load: ${href}`));
    };
    doc.head.appendChild(sheet);
  });
  return loading;
}
