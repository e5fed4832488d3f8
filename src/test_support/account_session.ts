import { accountDataFake } from '../platform/account_data/fake';
import { connectivityFake } from '../platform/connectivity/fake';
import { accountSession, openAccount } from '../state/account/account_session';
import type { Outbox } from '../state/outbox/outbox';

/** Opens an account session over the fake device storage, as the splash does, for one test. */
export async function openTestAccount(): Promise<Outbox> {
  return (await openAccount(null)).outbox;
}

/** Closes the test's session and empties the fake storage, so the next test starts afresh. */
export async function resetAccountSession(): Promise<void> {
  const session = accountSession.value;
  accountSession.value = null;
  await session?.close();
  accountDataFake.reset();
  connectivityFake.reset();
}
