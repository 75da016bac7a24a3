import type { MapRegion } from './regionSpread';

/** What the web view's map page tells the app. */
export type MapPageMessage =
  | { type: 'ready' }
  | { type: 'open'; jobId: number }
  | { type: 'view'; region: MapRegion; width: number };

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const longest = 10_000;

/**
 * A message of the map page, read and checked before anything acts on it; null for anything
 * else (not JSON, an unknown type, a job id that is not a whole number, a view without size).
 */
export function readMapMessage(data: unknown): MapPageMessage | null {
  if (typeof data !== 'string' || data.length > longest) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type } = message as { type?: unknown };
  if (type === 'ready') return { type };
  if (type === 'open') {
    const { jobId } = message as { jobId?: unknown };
    return Number.isSafeInteger(jobId) ? { type, jobId: jobId as number } : null;
  }
  if (type === 'view') {
    const { region, width } = message as { region?: unknown; width?: unknown };
    if (typeof region !== 'object' || region === null || !finite(width) || width <= 0) return null;
    const given = region as Record<keyof MapRegion, unknown>;
    const values = [given.latitude, given.longitude, given.latitudeDelta, given.longitudeDelta];
    if (!values.every(finite)) return null;
    const [latitude, longitude, latitudeDelta, longitudeDelta] = values as number[];
    if (!(latitudeDelta > 0) || !(longitudeDelta > 0)) return null;
    return { type, region: { latitude, longitude, latitudeDelta, longitudeDelta }, width };
  }
  return null;
}
