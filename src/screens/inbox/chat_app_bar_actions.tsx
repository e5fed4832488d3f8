import { BRAND } from '../../core/theme';
import { AppIconButton } from '../../widgets/icon_button';
import type { ChatActions } from './use_chat_actions';

const WHITE = '#FFFFFF';
const LABELLED = '#B388FF';

/**
 * Labels, open or closed, and add to contacts: the buttons at the end of the chat's bar. A
 * customer already in the contact book is not offered to it again.
 */
export function ChatAppBarActions({ actions }: { actions: ChatActions }) {
  const closed = actions.chatStatus === 'closed';
  return (
    <>
      <AppIconButton
        icon="label"
        tooltip="Assign Labels"
        color={actions.labels.assigned.length > 0 ? LABELLED : WHITE}
        onPress={actions.showTagSheet}
        testID="chat-labels-button"
      />
      <AppIconButton
        icon="check-circle"
        tooltip={actions.chatStatus === 'open' ? 'Mark as Closed' : 'Mark as Open'}
        color={closed ? BRAND : WHITE}
        onPress={() => void actions.toggleStatus()}
        testID="chat-status-button"
      />
      {actions.savedContact ? null : (
        <AppIconButton
          icon="person-add"
          tooltip="Add to Contacts"
          color={WHITE}
          onPress={actions.showAddContactDialog}
          testID="chat-add-contact-button"
        />
      )}
    </>
  );
}
