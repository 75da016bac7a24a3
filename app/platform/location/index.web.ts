import type { GeoPosition, LocationAccess, LocationService } from './types';

export type * from './types';

/** Positions kept by the browser for up to a minute are taken, so a question is answered at once. */
const MAXIMUM_AGE_MS = 60_000;

function position(timeoutMs: number): Promise<GeoPosition | null> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve(null);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
        }),
      () => resolve(null),
      { timeout: timeoutMs, maximumAge: MAXIMUM_AGE_MS },
    );
  });
}

async function access(): Promise<LocationAccess> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'denied' : 'undetermined';
  } catch {
    // a browser without the Permissions API: the question tells
    return 'undetermined';
  }
}

/** The browser's `navigator.geolocation`; its own question stands for the system's. */
export function createLocationService(): LocationService {
  return {
    access,
    // the browser asks on the first read
    requestAccess: async () => (await position(30_000)) !== null || (await access()) === 'granted',
    currentPosition: async (timeoutMs) =>
      (await access()) === 'granted' ? position(timeoutMs) : null,
  };
}
