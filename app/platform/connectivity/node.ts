import { networkInterfaces } from 'node:os';

import type { Connectivity } from './types';

/** Connected when the host has a network interface other than loopback; changes are not watched. */
export function createNodeConnectivity(): Connectivity {
  return {
    isConnected: async () =>
      Object.values(networkInterfaces()).some((addresses) =>
        (addresses ?? []).some((address) => !address.internal),
      ),
    onChange: () => () => {},
  };
}
