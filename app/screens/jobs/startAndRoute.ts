import type { Links } from '../../platform/links/types';
import type { JobLocation } from '../../core/types';

export interface Position {
  lat: number;
  lng: number;
}

/** Where a navigation app is sent: a position, else an address it searches for. */
export type Destination = { position: Position } | { address: string };

/** The job's position when it has one, else its address, else null: nowhere to navigate to. */
export function destinationOf(location: JobLocation | null | undefined): Destination | null {
  if (!location) return null;
  const { lat, lng } = location;
  if (typeof lat === 'number' && typeof lng === 'number' && isFinite(lat) && isFinite(lng)) {
    return { position: { lat, lng } };
  }
  const address = location.address?.trim();
  return address ? { address } : null;
}

export const wazeLink = (destination: Destination): string =>
  'position' in destination
    ? `waze://?ll=${String(destination.position.lat)}%2C${String(destination.position.lng)}&navigate=yes`
    : `waze://?q=${encodeURIComponent(destination.address)}&navigate=yes`;

export const googleNavigationLink = (destination: Destination): string =>
  'position' in destination
    ? `google.navigation:q=${String(destination.position.lat)},${String(destination.position.lng)}`
    : `google.navigation:q=${encodeURIComponent(destination.address)}`;

/**
 * Hands the job's place to Waze when it is there, else to Google Maps navigation, without waiting
 * for the outside app; resolves with the link handed over, or null when the job has no place.
 */
export async function openNavigation(
  links: Pick<Links, 'canOpenURL' | 'openURL'>,
  location: JobLocation | null | undefined,
  onFailure: (error: unknown) => void,
): Promise<string | null> {
  const destination = destinationOf(location);
  if (!destination) return null;
  const waze = wazeLink(destination);
  let canOpenWaze = false;
  try {
    canOpenWaze = await links.canOpenURL(waze);
  } catch (error) {
    onFailure(error);
  }
  const link = canOpenWaze ? waze : googleNavigationLink(destination);
  links.openURL(link).catch(onFailure);
  return link;
}
