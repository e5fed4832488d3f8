/*
 * Stands in for the device's network in tests: set stores the new state before it tells the
 * listeners, so one that asks isOnline during the call gets the new value.
 */
import type { Connectivity } from './connectivity';

export type { Connectivity } from './connectivity';

const listeners = new Set<(online: boolean) => void>();

/** What tests steer: the network going and coming back. */
export const connectivityFake = {
  online: true,
  set(online: boolean): void {
    this.online = online;
    // Walks a copy, because a Set also visits entries added during the loop: a listener that
    // subscribes another would have it called in this same round.
    for (const listener of [...listeners]) listener(online);
  },
  reset(): void {
    this.online = true;
    listeners.clear();
  },
};

export const connectivity: Connectivity = {
  isOnline: () => connectivityFake.online,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
