import { useState } from 'react';

import { ChatDialog, DialogField } from './chat_dialog';

/**
 * "Create Poll": WhatsApp's API cannot send polls yet, so a question only brings the
 * announcement; the options are asked for, as they will be once it can.
 */
export function PollDialog({
  close,
  announce,
}: {
  close: () => void;
  announce: (question: string) => void;
}) {
  const [question, setQuestion] = useState('');
  const [first, setFirst] = useState('Option 1');
  const [second, setSecond] = useState('Option 2');
  const submit = () => {
    const trimmed = question.trim();
    if (!trimmed) return;
    close();
    announce(trimmed);
  };
  return (
    <ChatDialog
      icon="poll"
      title="Create Poll"
      onCancel={close}
      actionLabel="Send Poll"
      onAction={submit}
      testID="poll-dialog"
    >
      <DialogField
        label="Question"
        value={question}
        onChangeText={setQuestion}
        placeholder="What do you think?"
        testID="poll-question"
      />
      <DialogField label="Option 1" value={first} onChangeText={setFirst} testID="poll-option-1" />
      <DialogField
        label="Option 2"
        value={second}
        onChangeText={setSecond}
        testID="poll-option-2"
      />
    </ChatDialog>
  );
}
