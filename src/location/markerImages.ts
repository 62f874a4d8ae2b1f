import type { MarkerImage } from '@/platform';
import barMarker from './assets/bar-marker.svg';
import barMarkerActive from './assets/bar-marker-active.svg';

/** The pin stands on its tip. */
export const PLAIN_IMAGE: MarkerImage = { href: barMarker, size: [29, 43], anchor: [14, 43] };
export const ACTIVE_IMAGE: MarkerImage = {
  href: barMarkerActive,
  size: [130, 130],
  anchor: [63, 81],
  // The pin itself; the glow around it takes no taps, so it covers none of its neighbours.
  hitBox: [37, 3, 52, 80],
};
