import type { Links } from '../../platform/links';

export interface Position {
  lat: number;
  lng: number;
}

export const wazeLink = ({ lat, lng }: Position): string =>
  `waze://?ll=${String(lat)}%2C${String(lng)}&navigate=yes`;

export const googleNavigationLink = ({ lat, lng }: Position): string =>
  `google.navigation:q=${String(lat)},${String(lng)}`;

/**
 * Hands the position to Waze when it is there, else to Google Maps navigation, without waiting
 * for the outside app; resolves with the link handed over, or null when none could be.
 */
export async function openNavigation(
  links: Pick<Links, 'canOpenURL' | 'openURL'>,
  position: Position | null | undefined,
  onFailure: (error: unknown) => void,
): Promise<string | null> {
  if (!position || !Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return null;
  const waze = wazeLink(position);
  let canOpenWaze = false;
  try {
    canOpenWaze = await links.canOpenURL(waze);
  } catch (error) {
    onFailure(error);
  }
  const link = canOpenWaze ? waze : googleNavigationLink(position);
  links.openURL(link).catch(onFailure);
  return link;
}
