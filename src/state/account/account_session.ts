import { loadRetryingOnce } from '../../core/load_code';
import { debugLog } from '../../core/log';
import { sessionQueryClient } from '../../core/query_client';
import { onSessionEnd } from '../../core/session';
import { AppStorage } from '../../core/storage';
import { ValueNotifier } from '../../core/value_notifier';
import type { UserModel } from '../../models/user_model';
import { AuthService } from '../../services/auth_service';
import { accountData } from '../../platform/account_data';
import type { Outbox } from '../outbox/outbox';

/** What the signed-in account keeps on this device: its outbox and its cached answers. */
export interface AccountSession {
  account: string;
  outbox: Outbox;
  close(): Promise<void>;
}

/** The session of the account signed in now; null while nobody is. */
export const accountSession = new ValueNotifier<AccountSession | null>(null);

/** The name of an account's space on the device; a member and a business may share a number. */
export function accountKeyOf(user: UserModel | null): string {
  if (user === null) return 'signed-in';
  return `${user.isTeamMember ? 'member' : 'business'}-${user.id}`;
}

let opening: Promise<AccountSession> | null = null;

const openingCode = () => loadRetryingOnce(() => import('./account_opening'));

/** Fetches the code that opens an account ahead of the sign-in that needs it. */
export function preloadAccountOpening(): void {
  openingCode().catch((error: unknown) => debugLog('Fetching ahead failed: ' + String(error)));
}

/**
 * Opens the account's session: the answers kept at its last run fill the query cache and its
 * unsent messages go on. The splash awaits it before the first page, so a start without network
 * shows what was there.
 */
export function openAccount(user: UserModel | null): Promise<AccountSession> {
  const account = accountKeyOf(user);
  const open = accountSession.value;
  if (open && open.account === account) return Promise.resolve(open);
  opening ??= (async () => {
    if (open) await open.close();
    const { openAccountData } = await openingCode();
    const session: AccountSession = {
      account,
      ...(await openAccountData(account, sessionQueryClient.value)),
    };
    accountSession.value = session;
    return session;
  })().finally(() => {
    opening = null;
  });
  return opening;
}

/** Opens the session of the account whose sign-in is kept on this device. */
export async function openStoredAccount(): Promise<AccountSession> {
  let user: UserModel | null = null;
  try {
    user = await AuthService.getCachedUser();
  } catch (error) {
    debugLog('The stored user could not be read: ' + String(error));
  }
  return openAccount(user);
}

onSessionEnd(async () => {
  // Read before the stored sign-in is cleared beside this. A browser's page that held none has
  // no data of its own to forget: what is there is another tab's.
  const held = !AppStorage.cookieSession() || AppStorage.isSignedIn();
  const signedInAs = AppStorage.cookieAccount();
  const session = (await opening?.catch(() => null)) ?? accountSession.value;
  accountSession.value = null;
  await session?.close();
  if (!held) return;
  try {
    // Another tab's account goes on in this browser: its unsent messages and answers stay.
    if (await AppStorage.signedInElsewhere(signedInAs)) {
      if (session) await accountData.forget(session.account);
    } else {
      await accountData.clear();
    }
  } catch (error) {
    debugLog('The account data could not be cleared: ' + String(error));
  }
});
