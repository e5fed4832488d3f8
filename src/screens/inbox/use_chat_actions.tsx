/*
 * Joins the smaller chat hooks for message actions, labels, status and dialogs into one object for
 * the chat screen, and adds the state of two sheets and the saving of a contact. A pressed message
 * is kept here while its sheet is open, and the action chosen there is routed to the matching
 * handler. Saving a contact reports its result by snack and tells the dialog by a boolean.
 */
import { useCallback, useState } from 'react';

import { showDialog } from '../../core/dialogs';
import type { ConversationModel } from '../../models/conversation_model';
import type { MessageModel } from '../../models/message_model';
import { useSaveContactMutation } from '../../state/thread/use_save_contact_mutation';
import { useSavedContactQuery } from '../../state/thread/use_saved_contact_query';
import { AddContactDialog, contactAddedText, contactFailedText } from './add_contact_dialog';
import type { MessageAction } from './chat_actions_logic';
import { chatSnack } from './chat_snack';
import { useChatDialogs } from './use_chat_dialogs';
import { useChatLabels } from './use_chat_labels';
import { useChatStatus } from './use_chat_status';
import { useMessageActions } from './use_message_actions';

/**
 * Everything the chat offers beyond reading and typing: the long-press sheet of a bubble, the
 * three app-bar buttons, and the location, flow and poll dialogs of the attachment sheet.
 */
export function useChatActions(
  conversation: ConversationModel,
  setReplyTo: (message: MessageModel) => void,
) {
  const phone = conversation.customerPhone;
  const messageActions = useMessageActions(phone, setReplyTo);
  const labels = useChatLabels(phone);
  const status = useChatStatus(conversation);
  const dialogs = useChatDialogs(phone);
  const { mutateAsync: createContact } = useSaveContactMutation();
  const saved = useSavedContactQuery(phone);
  // The message whose sheet is open, or null when it is closed; one value says both whether and
  // for which message.
  const [pressed, setPressed] = useState<MessageModel | null>(null);
  const [tagSheet, setTagSheet] = useState(false);

  // Taken out one by one so that the callback below depends on these four functions and not on the
  // object around them.
  const { reply, copy, toggleStar, deleteMessage } = messageActions;
  const onMessageAction = useCallback(
    (action: MessageAction, message: MessageModel) => {
      switch (action) {
        case 'reply':
          reply(message);
          break;
        case 'copy':
          void copy(message);
          break;
        // Both actions end in the same toggle, which receives the whole message and not the
        // direction that was chosen.
        case 'star':
        case 'unstar':
          void toggleStar(message);
          break;
        case 'delete':
          void deleteMessage(message.id);
          break;
      }
    },
    [copy, deleteMessage, reply, toggleStar],
  );

  // Turns the mutation's rejection into false, so the dialog gets an answer instead of an
  // exception. The failure path returns early, which keeps the success snack from following the
  // error snack.
  const saveContact = useCallback(
    async (name: string, contactPhone: string): Promise<boolean> => {
      try {
        await createContact({ name, phone: contactPhone });
      } catch (error) {
        chatSnack(contactFailedText(error), { isError: true });
        return false;
      }
      chatSnack(contactAddedText(name));
      return true;
    },
    [createContact],
  );

  const showAddContactDialog = useCallback(() => {
    showDialog((close) => (
      <AddContactDialog conversation={conversation} close={close} save={saveContact} />
    ));
  }, [conversation, saveContact]);

  // Some callbacks are created inside this object, so it must be reached on every render: an early
  // return above it would change the order of hooks. Keys written after the two spreads win over
  // equal names inside them.
  return {
    ...messageActions,
    ...dialogs,
    pressed,
    openMessageSheet: setPressed,
    closeMessageSheet: useCallback(() => setPressed(null), []),
    onMessageAction,
    labels,
    tagSheet,
    showTagSheet: useCallback(() => setTagSheet(true), []),
    closeTagSheet: useCallback(() => setTagSheet(false), []),
    chatStatus: status.status,
    toggleStatus: status.toggle,
    showAddContactDialog,
    /** Known to be in the contact book: nothing to add. Unknown (loading, failed) offers it. */
    savedContact: saved.data === true,
  };
}

/**
 * Derived from the hook's return value, so a key added or removed there changes this type too.
 */
export type ChatActions = ReturnType<typeof useChatActions>;
