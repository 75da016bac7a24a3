import type { Connectivity } from './types';

/** A connectivity switch for tests. */
export interface FakeConnectivity extends Connectivity {
  connected: boolean;
}

export function createFakeConnectivity(connected = true): FakeConnectivity {
  const service: FakeConnectivity = {
    connected,
    isConnected: async () => service.connected,
  };
  return service;
}
