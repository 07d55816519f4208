/**
 * Security headers on every answer: a content policy that the web app works under, no framing, no
 * referrer, no type sniffing. The app may load its map and talk to its API on other origins (the same
 * EXPO_PUBLIC_* settings that built it); those origins, and only those, join the policy.
 */
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The build-time settings that name where the app fetches from, read by the same names. */
const ORIGIN_SETTINGS = [
  'EXPO_PUBLIC_API_ORIGIN',
  'EXPO_PUBLIC_MAP_ORIGIN',
  'EXPO_PUBLIC_MAP_STYLE_STANDARD',
  'EXPO_PUBLIC_MAP_STYLE_HYBRID',
  'EXPO_PUBLIC_MAP_STYLE_TERRAIN',
  'EXPO_PUBLIC_MAP_STYLE_SATELLITE',
  'EXPO_PUBLIC_TRAFFIC_URL',
] as const;

/**
 * Origins besides our own that the app fetches from: those of the app's address settings, and
 * `MAP_EXTRA_ORIGINS` (space- or comma-separated) for hosts that a remote map style names for its tiles,
 * glyphs or sprites. A setting that is not an http(s) address is refused, so a typo cannot open the policy.
 */
export function fetchOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const found = new Set<string>();
  const texts = [
    ...ORIGIN_SETTINGS.map((name) => [name, env[name]] as const),
    ...(env.MAP_EXTRA_ORIGINS ?? '')
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((text: string) => ['MAP_EXTRA_ORIGINS', text] as const),
  ];
  for (const [name, text] of texts) {
    if (!text) continue;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new Error(`${name}: "${text}" is not an address`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name}: "${text}" is not http(s)`);
    found.add(url.origin);
  }
  return [...found];
}

/**
 * The policy's directives. react-native-web and react-native-paper write style elements at run time, so
 * styles allow inline; scripts never do, and nothing evaluates strings or compiles wasm. The map library
 * starts its workers from blob: addresses and draws data: and blob: images.
 */
export function contentPolicy(origins: readonly string[]): Record<string, string[]> {
  const self = ["'self'", ...origins];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...self, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...self, 'data:', 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'child-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

const REFERRER_POLICY = 'strict-origin-when-cross-origin';

export async function registerSecurityHeaders(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(origins) },
    // Other hosts learn the origin and never the path (screen addresses can name an asset); tile
    // services that ask browsers for a Referer still get one.
    referrerPolicy: { policy: REFERRER_POLICY },
    frameguard: { action: 'deny' },
    // The demo service is reached over plain http on loopback; transport security is the deployment's.
    strictTransportSecurity: false,
    // The API and the map answer any origin (bearer tokens, no cookies).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}

/** The headers that answers made outside fastify's hooks (bad URLs, broken requests) carry too. */
export const BARE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': REFERRER_POLICY,
  'x-frame-options': 'DENY',
} as const;
