/*
 * Draws the five bottom sheets of a chat from one `actions` object and keeps no state of its own.
 * Three sheets open on a boolean flag; the message sheet is given the pressed message instead, and
 * the flow picker the flows. Each choice or dismissal goes back through a callback of the same
 * object, so a sheet closes only when its owner changes the matching value.
 */
import type { ConversationModel } from '../../models/conversation_model';
import { ChatLabelSheet } from './chat_label_sheet';
import { FlowPickerSheet } from './flow_dialogs';
import { LocationSheet } from './location_dialogs';
import { MessageActionsSheet } from './message_actions_sheet';
import { TemplateSendSheet } from './template_send_sheet';
import type { ChatActions } from './use_chat_actions';

/** The chat's bottom sheets; at most one is open at a time. */
export function ChatSheets({
  conversation,
  actions,
}: {
  conversation: ConversationModel;
  actions: ChatActions;
}) {
  // The label list, the assigned labels and the toggle come from one nested object; `void` drops
  // the toggle's result, so nothing here waits for it.
  const { labels } = actions;
  return (
    <>
      <MessageActionsSheet
        message={actions.pressed}
        onClose={actions.closeMessageSheet}
        onAction={actions.onMessageAction}
      />
      <ChatLabelSheet
        visible={actions.tagSheet}
        conversation={conversation}
        labels={labels.labels}
        assigned={labels.assigned}
        onToggle={(labelId) => void labels.toggle(labelId)}
        onClose={actions.closeTagSheet}
      />
      <LocationSheet
        visible={actions.locationSheet}
        onClose={actions.closeLocationSheet}
        onRequest={() => void actions.requestLocation()}
        onSendPin={actions.showSendLocationDialog}
      />
      <FlowPickerSheet
        flows={actions.flows}
        onClose={actions.closeFlowPicker}
        onPick={actions.showSendFlowDialog}
      />
      <TemplateSendSheet
        visible={actions.templateSheet}
        conversation={conversation}
        onClose={actions.closeTemplateSheet}
        send={actions.sendTemplate}
      />
    </>
  );
}
