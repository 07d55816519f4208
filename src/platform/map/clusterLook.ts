/* Our drawing of a marker cluster: a disc in a white ring, larger and warmer the more markers it
 * gathers, with their number in white. The web map paints it on the GPU (web/ClusterLayer.ts),
 * the native maps as a marker view. */

/** Disc radius in pixels and colour by the number of markers gathered. */
export function clusterLook(count: number): { radius: number; color: string } {
  if (count < 10) return { radius: 15, color: '#2F7BE5' };
  if (count < 100) return { radius: 18, color: '#F08A24' };
  if (count < 1000) return { radius: 21, color: '#D9482B' };
  return { radius: 25, color: '#8E2A6E' };
}
