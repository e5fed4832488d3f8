/**
 * Whether the device can reach a network, as far as the platform says, and the moments worth
 * trying again: the network came back, or the app came back to the foreground.
 */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls `listener` with the new state at each change; answers the way to stop. */
  subscribe(listener: (online: boolean) => void): () => void;
}
