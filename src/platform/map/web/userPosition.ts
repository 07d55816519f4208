import type { LatLng } from '../types';

/** Follows the browser's position until the returned function is called; silent when refused. */
export function watchUserPosition(onPosition: (p: LatLng) => void): () => void {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return () => {};
  const id = navigator.geolocation.watchPosition(
    (p) => onPosition({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
    () => {},
    { enableHighAccuracy: true, maximumAge: 10_000 },
  );
  return () => navigator.geolocation.clearWatch(id);
}
