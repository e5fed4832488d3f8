import { getRandomBytes } from 'expo-crypto';

/**
 * A fresh name for one send: 128 random bits as 32 hex digits. The panel keeps it with the
 * message it stored, so the same request arriving twice (resent by the browser or the network
 * after its answer was lost) is stored once and answered as the first time.
 */
export function newSendKey(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The header that carries the key; the panel must allow it across origins. */
export const SEND_KEY_HEADER = 'Idempotency-Key';
