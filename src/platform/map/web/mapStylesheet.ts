/* The map library's stylesheet, linked when the first map loads. The web build leaves it out of
 * the page head as a prefetch marked `data-map-stylesheet` (scripts/defer-map-css.ts); without
 * that mark (the development server) the stylesheet is already in the page. */

let loading: Promise<void> | null = null;

export function loadMapStylesheet(doc: Document = document): Promise<void> {
  loading ??= new Promise<void>((resolve, reject) => {
    const marked = doc.querySelector<HTMLLinkElement>('link[data-map-stylesheet]');
    const href = marked?.getAttribute('href');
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
