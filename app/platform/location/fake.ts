import type { GeoPosition, LocationAccess, LocationService } from './types';

/** A position service whose access, answer to the question and position the test sets. */
export interface FakeLocationService extends LocationService {
  /** The access given so far. */
  state: LocationAccess;
  /** What the driver answers when asked. */
  allowWhenAsked: boolean;
  /** The phone's position while access is granted; null plays a phone without a fix. */
  position: GeoPosition | null;
  /** How often the driver was asked. */
  requests: number;
}

/** A fresh position service for one test: not asked yet, no position. */
export function createFakeLocationService(
  initial: Partial<Pick<FakeLocationService, 'state' | 'allowWhenAsked' | 'position'>> = {},
): FakeLocationService {
  const fake: FakeLocationService = {
    state: initial.state ?? 'undetermined',
    allowWhenAsked: initial.allowWhenAsked ?? false,
    position: initial.position ?? null,
    requests: 0,
    access: async () => fake.state,
    async requestAccess() {
      fake.requests += 1;
      if (fake.state === 'undetermined') fake.state = fake.allowWhenAsked ? 'granted' : 'denied';
      return fake.state === 'granted';
    },
    currentPosition: async () => (fake.state === 'granted' ? fake.position : null),
  };
  return fake;
}
