import { errorText } from '../../../core/error_text';
import { ListErrorState } from '../../../widgets/list_error_state';
import { OfflineNotice } from '../../../widgets/offline_notice';

export const LIST_FAILED = 'Chats load nahi ho sakin';

/** In place of the list when not even a first list could be loaded: why, and a retry. */
export function ChatsErrorState({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <ListErrorState
      title={LIST_FAILED}
      text={errorText(error)}
      onRetry={onRetry}
      testID="chats-error"
    />
  );
}

/** Over a list that a later poll could not refresh. */
export function ChatsOfflineNotice({ error }: { error: unknown }) {
  return <OfflineNotice text={errorText(error)} testID="chats-offline" />;
}
