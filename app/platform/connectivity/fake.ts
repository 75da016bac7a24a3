import type { Connectivity } from './types';

/** A connectivity switch for tests. */
export interface FakeConnectivity extends Connectivity {
  connected: boolean;
  /** Turns the network on or off, telling the listeners when that changes the state. */
  set(connected: boolean): void;
  /** Listeners attached now. */
  listeners(): number;
}

export function createFakeConnectivity(connected = true): FakeConnectivity {
  const listeners = new Set<(connected: boolean) => void>();
  const service: FakeConnectivity = {
    connected,
    isConnected: async () => service.connected,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next) {
      if (next === service.connected) return;
      service.connected = next;
      for (const listener of [...listeners]) listener(next);
    },
    listeners: () => listeners.size,
  };
  return service;
}
