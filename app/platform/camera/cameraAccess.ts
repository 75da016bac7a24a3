import type { CameraUnavailable } from './types';

/** What the camera view may do: show the picture, ask for the camera, or say why it cannot. */
export type CameraAccess = 'ask' | 'granted' | CameraUnavailable;

/** The part of a permission answer that decides. */
export interface PermissionAnswer {
  granted: boolean;
  status: string;
  canAskAgain: boolean;
}

/**
 * What a permission answer allows. A request that is not granted counts as refused; where a
 * refusal is final (a browser asks no more once the page is denied) a denied check does too.
 */
export function accessOf(
  permission: PermissionAnswer,
  requested: boolean,
  deniedIsFinal: boolean,
): CameraAccess {
  if (permission.granted) return 'granted';
  const final = !permission.canAskAgain || (deniedIsFinal && permission.status === 'denied');
  return requested || final ? 'refused' : 'ask';
}
