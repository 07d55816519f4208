/* Trip figures as the app shows numbers elsewhere: kilometres and " kph". */

/** "1 h 05 min", "7 min"; under a minute "0 min". */
export function durationText(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h} h ${String(m).padStart(2, '0')} min` : `${m} min`;
}

/** One decimal below 100 km, whole kilometres above. */
export function distanceText(km: number): string {
  return `${km < 100 ? km.toFixed(1) : Math.round(km)} km`;
}

/** Whole kph; "-" when there is no speed to tell. */
export function speedKphText(kph: number | null): string {
  return kph === null ? '-' : `${Math.round(kph)} kph`;
}
