import type { QueryClient } from '@tanstack/react-query';

import { accountData } from '../../platform/account_data';
import { connectivity } from '../../platform/connectivity';
import '../outbox/chat_kinds';
import { Outbox } from '../outbox/outbox';
import { keepOfflineAnswers } from '../persisted_queries';
import { restoreAndPersist } from '../query_persistence';

/**
 * What opening an account starts: the answers kept at its last run fill the query cache and
 * its unsent messages go on. A module of its own, so that the web's sign-in page does not carry
 * the outbox: it is fetched while the splash waits for a kept sign-in, or with the sign-in.
 */
export async function openAccountData(
  account: string,
  client: QueryClient,
): Promise<{ outbox: Outbox; close: () => Promise<void> }> {
  keepOfflineAnswers();
  const outbox = new Outbox({ account, storage: accountData, connectivity });
  const stopKeeping = await restoreAndPersist(client, account, accountData);
  await outbox.start();
  return {
    outbox,
    close: async () => {
      await Promise.all([outbox.close(), stopKeeping()]);
    },
  };
}
