/** The app's own addresses: paths with their query, below the app's base, always starting with "/". */
export interface AddressBar {
  /** The address the app was opened at, or null when it was opened without one. */
  initial(): Promise<string | null>;
  /** The page's own address now (web), or null where there is no address bar. */
  current(): string | null;
  /** What the address bar shows for an app address: the base in front (web only). */
  withBase(path: string): string;
  /** The app address for what the address bar shows: the base taken off. */
  withoutBase(path: string): string;
  /** Prefixes of links that open the app from outside (the app's scheme on phones). */
  prefixes: string[];
}
