/** On web the app is served by the tracking service itself, so its own origin is the default. */
export function defaultApiOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}
