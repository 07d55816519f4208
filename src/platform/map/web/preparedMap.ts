import type { Map as MapLibreMap } from 'maplibre-gl';

import { Config } from '../../../config';
import { log } from '../../log';
import { applyGoogleStyle } from '../darkStyle';
import type { MapLook, MapStyleElement, MapType, Region } from '../types';
import { regionBounds } from './camera';
import { loadMapLibre, type MapLibre } from './loadMapLibre';

/* Making a map costs a WebGL context, the style, the first tiles and a shader program for each
 * kind of layer: on software GL well over a second. A screen that knows which map the next one
 * will show can have it made ahead, out of sight; the next MapView that asks for it and has the
 * same look takes it over, already drawn, instead of making its own. */

/** Tests may set this function before the app loads to be handed each map the app makes. */
type MapHook = (map: MapLibreMap, container: HTMLElement) => void;
const testHook = () => (globalThis as { __orvaneMapCreated?: MapHook }).__orvaneMapCreated;

export const styleUrlOf = (mapType: MapType | undefined) =>
  Config.MAP_STYLES[mapType ?? 'standard'] ?? Config.MAP_STYLES.standard;
/** The same rules give the same key, whichever list holds them. */
export const rulesKeyOf = (rules: readonly MapStyleElement[] | undefined) =>
  rules && rules.length > 0 ? JSON.stringify(rules) : '';

export function styleOptions(rules: readonly MapStyleElement[] | undefined) {
  return {
    diff: false,
    transformStyle: (_previous: unknown, next: Parameters<typeof applyGoogleStyle>[0]) => applyGoogleStyle(next, rules),
  };
}

/** A map in its own element, which can move from one parent to another. */
export function makeMap(lib: MapLibre, host: HTMLElement, initialRegion: Region | undefined, look: MapLook) {
  const map = new lib.Map({
    container: host,
    bounds: initialRegion ? regionBounds(initialRegion) : undefined,
    attributionControl: { compact: true },
    dragRotate: true,
    // The view follows its box itself (MapView): a second observer would make the canvas again.
    trackResize: false,
    pitchWithRotate: false,
    // Base-map symbols appear at once: a fade repaints the whole map, arrows and all, after every tile.
    fadeDuration: 0,
  });
  map.setStyle(styleUrlOf(look.mapType), styleOptions(look.customMapStyle));
  map.on('error', (e) => log.warn('map', 'the map could not load a resource', e.error));
  testHook()?.(map, host);
  return map;
}

export function newHost(): HTMLDivElement {
  const host = document.createElement('div');
  host.style.position = 'absolute';
  host.style.inset = '0';
  return host;
}

export interface PreparedMap {
  lib: MapLibre;
  map: MapLibreMap;
  host: HTMLDivElement;
  styleUrl: string;
  rulesKey: string;
  /** The first style has loaded. */
  styleLoaded: boolean;
  /** The first 'load' has come. */
  loaded: boolean;
}

interface Ahead {
  styleUrl: string;
  rulesKey: string;
  /** The last screen that asked for it: only its release removes it. */
  owner: symbol;
  made: PreparedMap | null;
  cancelled: boolean;
}

let ahead: Ahead | null = null;
/** Where a map made ahead waits: the page's size, out of sight and out of reach. */
let holder: HTMLDivElement | null = null;

function holderElement(): HTMLDivElement {
  if (!holder) {
    holder = document.createElement('div');
    Object.assign(holder.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '100vw',
      height: '100vh',
      opacity: '0',
      pointerEvents: 'none',
      zIndex: '-1',
    });
    // Nothing in it takes focus or is read out (the map's own controls would).
    holder.inert = true;
    holder.setAttribute('aria-hidden', 'true');
  }
  if (!holder.isConnected) document.body.appendChild(holder);
  return holder;
}

/**
 * Has a map of this look made ahead, round `region`, for the next MapView that sets `prepared`.
 * A map made ahead earlier of another look gives way. Returns the release: the map is removed
 * unless a view has taken it over, or another screen has asked for it since.
 */
export function prepareMapView(region: Region | undefined, look: MapLook): () => void {
  const styleUrl = styleUrlOf(look.mapType);
  const rulesKey = rulesKeyOf(look.customMapStyle);
  const owner = Symbol('prepared map');
  if (ahead && ahead.styleUrl === styleUrl && ahead.rulesKey === rulesKey) {
    ahead.owner = owner;
  } else {
    discardPreparedMap();
    const entry: Ahead = { styleUrl, rulesKey, owner, made: null, cancelled: false };
    ahead = entry;
    loadMapLibre().then(
      (lib) => {
        if (entry.cancelled) return;
        const host = newHost();
        holderElement().appendChild(host);
        const map = makeMap(lib, host, region, look);
        const made: PreparedMap = { lib, map, host, styleUrl, rulesKey, styleLoaded: false, loaded: false };
        map.once('style.load', () => (made.styleLoaded = true));
        map.once('load', () => (made.loaded = true));
        entry.made = made;
      },
      (e) => {
        log.error('map', 'the map library could not be loaded', e);
        if (ahead === entry) ahead = null;
      },
    );
  }
  return () => {
    if (ahead?.owner === owner) discardPreparedMap();
  };
}

/** Removes the map made ahead, if no view has taken it. */
export function discardPreparedMap() {
  if (!ahead) return;
  ahead.cancelled = true;
  if (ahead.made) {
    ahead.made.map.remove();
    ahead.made.host.remove();
  }
  ahead = null;
}

/** The map made ahead, when it has this look; the caller owns it from then on. */
export function takePreparedMap(styleUrl: string, rulesKey: string): PreparedMap | null {
  const made = ahead?.made;
  if (!made || made.styleUrl !== styleUrl || made.rulesKey !== rulesKey) return null;
  ahead = null;
  return made;
}
