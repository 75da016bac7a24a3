import type { GeoPosition, KeyValueStorage, LocationService } from '../platform/types';
import type { Dialogs } from './dialogs';

/** The key-value entry that remembers that the driver was asked for his position. */
export const LOCATION_ASKED_KEY = 'locationAsked';
/** How long a proof's capture waits for the position before it goes without one. */
export const PROOF_POSITION_MS = 5000;
/** How long FINISH waits for the position before it goes on without the question. */
export const FINISH_POSITION_MS = 3000;

/** Where the phone is, as far as the driver allows it to be known. */
export interface PositionService {
  /**
   * The position for a proof just captured: on the first capture the driver is told why, then
   * asked, once for good; null when he refused or the phone has no fix in time.
   */
  forProof(): Promise<GeoPosition | null>;
  /** The position when the driver allowed it; never asks. */
  known(timeoutMs?: number): Promise<GeoPosition | null>;
}

export function createPositionService(deps: {
  location: LocationService;
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  dialogs: Pick<Dialogs, 'showConfirm'>;
  localize(phrase: string): string;
}): PositionService {
  const { location, storage, dialogs, localize } = deps;
  let asking: Promise<void> | null = null;

  const askOnce = async () => {
    if ((await storage.getItem(LOCATION_ASKED_KEY).catch(() => null)) !== null) return;
    if ((await location.access()) !== 'undetermined') return;
    const allow = await dialogs.showConfirm(
      localize('Add the place to your proof?'),
      localize(
        'Ombrel writes where each photo and signature is taken into the file, so that the office can see that the proof was given at the address. Everything works without it too.',
      ),
      localize('Allow'),
      localize('Not now'),
    );
    // asked once, whatever the answer: a refusal is not asked again
    await storage.setItem(LOCATION_ASKED_KEY, allow ? 'allowed' : 'refused').catch(() => {});
    if (allow) await location.requestAccess();
  };

  return {
    async forProof() {
      // two captures at once ask one question
      asking ??= askOnce().finally(() => {
        asking = null;
      });
      await asking.catch(() => {});
      return location.currentPosition(PROOF_POSITION_MS).catch(() => null);
    },
    known: (timeoutMs = FINISH_POSITION_MS) =>
      location.currentPosition(timeoutMs).catch(() => null),
  };
}
