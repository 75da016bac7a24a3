/** Whether the app may read the phone's position: allowed, refused, or not asked yet. */
export type LocationAccess = 'granted' | 'denied' | 'undetermined';

/** A position on the earth, in decimal degrees (WGS 84); `accuracy` in metres where known. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/**
 * The phone's position. No call throws: a position that cannot be had (no access, no fix in
 * time, no location service) is `null`, and a failed question is a refusal.
 */
export interface LocationService {
  /** The access the driver gave, without asking him. */
  access(): Promise<LocationAccess>;
  /** Asks the driver through the system's own question; true when he allowed it. */
  requestAccess(): Promise<boolean>;
  /**
   * The position now, or a recent one, within `timeoutMs` milliseconds; `null` without access
   * (it never asks) or without a fix in time.
   */
  currentPosition(timeoutMs: number): Promise<GeoPosition | null>;
}
