import { useState } from 'react';

import { errorText } from '../../core/error_text';
import type { ConversationModel } from '../../models/conversation_model';
import { ChatDialog, DialogField, useDialogSend } from './chat_dialog';

export const contactAddedText = (name: string) => `${name} contacts mein add ho gaya ✓`;
export const contactFailedText = (error: unknown) => 'Error: ' + errorText(error);

export interface AddContactDialogProps {
  conversation: ConversationModel;
  close: () => void;
  /** Stores the contact and reports the outcome; answers whether it was stored. */
  save: (name: string, phone: string) => Promise<boolean>;
}

/**
 * "Add to Contacts": the name is the user's to change, the phone is the conversation's. The
 * field shows the phone formatted, but the contact gets the phone exactly as the inbox stores
 * it, so that the book and the inbox agree and syncing from the inbox adds no second copy.
 */
export function AddContactDialog({ conversation, close, save }: AddContactDialogProps) {
  const [name, setName] = useState(conversation.customerName ?? '');
  const { busy, run } = useDialogSend(close);
  const submit = () => {
    const trimmed = name.trim();
    if (!trimmed) return;
    void run(() => save(trimmed, conversation.customerPhone.trim()));
  };
  return (
    <ChatDialog
      icon="person-add"
      title="Add to Contacts"
      onCancel={close}
      actionLabel="Save"
      onAction={submit}
      busy={busy}
      testID="add-contact-dialog"
    >
      <DialogField label="Name" value={name} onChangeText={setName} testID="add-contact-name" />
      <DialogField
        label="Phone"
        value={conversation.formattedPhone}
        readOnly
        testID="add-contact-phone"
      />
    </ChatDialog>
  );
}
