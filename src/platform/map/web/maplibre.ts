/* The map library and its stylesheet, as one module that only a dynamic import reaches, so
 * both land in a chunk of their own that loads when the first map mounts. */
import 'maplibre-gl/dist/maplibre-gl.css';
import maplibregl from 'maplibre-gl';

export default maplibregl;
