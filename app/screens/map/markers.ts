import { DisplayStatuses, type DisplayStatus } from '../../core/displayStatus';
import type { Job } from '../../core/types';
import { lightTheme, type Theme } from '../base/theme';

/** A point on the map, in degrees. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** What one job's pin shows; the same object while none of its parts changes. */
export interface MarkerModel {
  /** Changes with the colour, so that the pin is drawn again when its status changes. */
  key: string;
  jobId: number;
  coordinate: Coordinate;
  title: string;
  description: string;
  colour: string;
  onPress(): void;
}

/** The look's colours that the pins are drawn in. */
export type PinColours = Pick<Theme, 'pinColor' | 'startedPinColor' | 'finishedPinColor'>;

/** The pin colour of a display status: not started (or not shown), started, finished. */
export function pinColour(status: DisplayStatus, theme: PinColours): string {
  if (status === DisplayStatuses.Started) return theme.startedPinColor;
  if (status === DisplayStatuses.Finished) return theme.finishedPinColor;
  return theme.pinColor;
}

const sameModel = (
  model: MarkerModel,
  job: Job,
  lat: number,
  lng: number,
  colour: string,
): boolean =>
  model.coordinate.latitude === lat &&
  model.coordinate.longitude === lng &&
  model.title === (job.title ?? '') &&
  model.description === (job.location?.address ?? '') &&
  model.colour === colour;

/**
 * One marker per job that has a position, reusing the previous marker of a job whose id,
 * position, title, address and status are unchanged, so that the map redraws only what changed.
 */
export function buildMarkers(
  jobs: readonly Job[],
  previous: ReadonlyMap<number, MarkerModel>,
  open: (jobId: number) => void,
  theme: PinColours = lightTheme,
): Map<number, MarkerModel> {
  const next = new Map<number, MarkerModel>();
  for (const job of jobs) {
    const lat = job.location?.lat;
    const lng = job.location?.lng;
    // a job known only by its address has no place on the map
    if (typeof lat !== 'number' || typeof lng !== 'number' || !isFinite(lat) || !isFinite(lng)) {
      continue;
    }
    const colour = pinColour(job.status, theme);
    const kept = previous.get(job.id);
    if (kept && sameModel(kept, job, lat, lng, colour)) {
      next.set(job.id, kept);
      continue;
    }
    next.set(job.id, {
      key: `${job.id}-${colour}`,
      jobId: job.id,
      coordinate: { latitude: lat, longitude: lng },
      title: job.title ?? '',
      description: job.location?.address ?? '',
      colour,
      onPress: () => open(job.id),
    });
  }
  return next;
}

/**
 * A builder that remembers the markers it gave last, so that each call reuses the unchanged
 * ones; `open` is the tap handler of every marker it builds.
 */
export function createMarkerBuilder(
  open: (jobId: number) => void,
): (jobs: readonly Job[], theme?: PinColours) => MarkerModel[] {
  let previous: ReadonlyMap<number, MarkerModel> = new Map();
  return (jobs, theme) => {
    previous = buildMarkers(jobs, previous, open, theme);
    return [...previous.values()];
  };
}
