import { networkInterfaces } from 'node:os';

import type { Connectivity } from './types';

/** Connected when the host has a network interface other than loopback. */
export function createNodeConnectivity(): Connectivity {
  return {
    isConnected: async () =>
      Object.values(networkInterfaces()).some((addresses) =>
        (addresses ?? []).some((address) => !address.internal),
      ),
  };
}
