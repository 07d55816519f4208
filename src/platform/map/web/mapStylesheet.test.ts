/** @jest-environment jsdom */
import { deferMapStylesheet } from '../../../../scripts/defer-map-css';

const HREF = '/_expo/static/css/maplibre-gl-251fdbfda84eb147f0a36795135ef43b.css';
/**
 * The page names the address twice, in a preload and in a stylesheet link, and carries an icon
 * link that must come through untouched.
 */
const PAGE = `<html><head><title>x</title>
<link rel="preload" href="${HREF}" as="style">
<link rel="stylesheet" href="${HREF}">
<link rel="icon" href="/favicon.ico" />
</head><body></body></html>`;

describe('the map stylesheet out of the page head', () => {
  it('replaces its preload and stylesheet links with a note of its address and leaves the rest', () => {
    const { html, href } = deferMapStylesheet(PAGE);
    expect(href).toBe(HREF);
    // Nothing in the head fetches it: a prefetch would come with the first visit.
    expect(html).not.toMatch(/<link[^>]*maplibre-gl-/);
    // Both links are gone, so the one match left is the content of the meta element.
    expect(html.match(/maplibre-gl-/g)).toHaveLength(1);
    expect(html).toContain(`<meta name="map-stylesheet" content="${HREF}">\n</head>`);
    expect(html).toContain('<link rel="icon" href="/favicon.ico" />');
  });

  it('leaves a page without it as it was', () => {
    const page = '<html><head><link rel="stylesheet" href="/other.css"></head></html>';
    expect(deferMapStylesheet(page)).toEqual({ html: page, href: null });
  });
});

describe('loadMapStylesheet', () => {
  const stylesheets = () => document.head.querySelectorAll('link[rel=stylesheet]');
  // The loader keeps its promise in a module variable. Emptying the head alone would leave a test
  // with the promise of the one before, so the module registry is reset too, and `load` imports a
  // fresh copy after that.
  beforeEach(() => {
    document.head.innerHTML = '';
    jest.resetModules();
  });
  const load = async () => (await import('./mapStylesheet')).loadMapStylesheet;

  it('links the marked stylesheet once and ends when it has loaded', async () => {
    document.head.innerHTML = `<meta name="map-stylesheet" content="${HREF}">`;
    const loadMapStylesheet = await load();
    const first = loadMapStylesheet();
    // The same promise object, not just an equal result: a second call while the first is pending
    // adds no link.
    expect(loadMapStylesheet()).toBe(first);
    expect(stylesheets()).toHaveLength(1);
    expect(stylesheets()[0]!.getAttribute('href')).toBe(HREF);
    // The promise settles from the link's own handlers, so the test fires the event itself.
    stylesheets()[0]!.dispatchEvent(new Event('load'));
    await expect(first).resolves.toBeUndefined();
  });

  it('fails when it does not arrive, and links it again on the next try', async () => {
    document.head.innerHTML = `<meta name="map-stylesheet" content="${HREF}">`;
    const loadMapStylesheet = await load();
    const failed = loadMapStylesheet();
    stylesheets()[0]!.dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow(HREF);
    // The error handler removes the link and forgets the promise before it rejects, which is why
    // the next call starts afresh.
    expect(stylesheets()).toHaveLength(0);
    const again = loadMapStylesheet();
    expect(stylesheets()).toHaveLength(1);
    stylesheets()[0]!.dispatchEvent(new Event('load'));
    await expect(again).resolves.toBeUndefined();
  });

  it('has nothing to do where the page links it already', async () => {
    await expect((await load())()).resolves.toBeUndefined();
    expect(stylesheets()).toHaveLength(0);
  });
});
