import type { Ref } from 'react';

import type { Coordinate, MarkerModel } from './markers';

/** What the screen may ask of the map. */
export interface JobMapHandle {
  /** Moves the view, animated, so that every coordinate is in it. */
  fitToCoordinates(coordinates: Coordinate[]): void;
}

/** The map view of the platform's map service, filling its parent. */
export interface JobMapProps {
  markers: readonly MarkerModel[];
  /** Whether the map's tab is in front; the web loads its map the first time it is. */
  active: boolean;
  /** Called once, when the map has loaded. */
  onReady(): void;
  ref?: Ref<JobMapHandle>;
}
