/** A phone has no page origin: the deployment must set EXPO_PUBLIC_API_ORIGIN. */
export function defaultApiOrigin(): string | null {
  return null;
}
