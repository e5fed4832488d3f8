import { useCallback, useState } from 'react';

import { showDialog } from '../../core/dialogs';
import { errorText } from '../../core/error_text';
import { useUnmountSignal } from '../../core/use_unmount_signal';
import type { JsonObject } from '../../models/json';
import { useOutbox } from '../../state/outbox/use_outbox';
import { readFlows } from '../../state/thread/flows';
import { flowEntry, pollSnackText, type FlowEntry } from './chat_dialogs_logic';
import { chatSnack } from './chat_snack';
import { SendFlowDialog } from './flow_dialogs';
import { SendLocationDialog, type LocationPin } from './location_dialogs';
import { PollDialog } from './poll_dialog';
import type { TemplateSend } from './template_send_sheet';

export {
  FLOW_FAILED,
  FLOW_SENT,
  LOCATION_FAILED,
  LOCATION_REQUEST_FAILED,
  LOCATION_REQUEST_SENT,
  LOCATION_SENT,
} from '../../state/outbox/chat_kinds';
export const FLOWS_FAILED = 'Flows load nahi huay';
export const NO_FLOWS = 'Koi published flow nahi mila — Meta Flow Builder mein banayein';

/**
 * The attachment sheet's Location, Flow and Poll, and the template sent past the 24-hour window. A location request, a pin and a flow go
 * through the outbox like every message: their bubble shows at once, and the snack that says
 * they went (or why not) comes from the chat's send reports. A dialog waits for the first try:
 * refused, it stays open with what was typed (and the message goes from the outbox, since the
 * dialog still holds it); taken or waiting for the network, it closes.
 */
export function useChatDialogs(phone: string) {
  const outbox = useOutbox();
  const live = useUnmountSignal();
  const [locationSheet, setLocationSheet] = useState(false);
  const [flows, setFlows] = useState<readonly FlowEntry[] | null>(null);
  const [templateSheet, setTemplateSheet] = useState(false);

  const showLocationSheet = useCallback(() => setLocationSheet(true), []);
  const closeLocationSheet = useCallback(() => setLocationSheet(false), []);
  const closeFlowPicker = useCallback(() => setFlows(null), []);

  const requestLocation = useCallback(() => {
    outbox.enqueue({ phone, kind: 'location_request', payload: {} });
  }, [outbox, phone]);

  /** Queues a message from a dialog; true once the dialog may close. */
  const sendFromDialog = useCallback(
    async (kind: string, payload: JsonObject): Promise<boolean> => {
      const entry = outbox.enqueue({ phone, kind, payload });
      const outcome = await outbox.firstOutcome(entry.id);
      if (outcome.state !== 'failed') return true;
      outbox.remove(entry.id);
      return false;
    },
    [outbox, phone],
  );

  const sendLocation = useCallback(
    ({ latitude, longitude, name, address }: LocationPin): Promise<boolean> => {
      const payload: JsonObject = { latitude, longitude };
      if (name) payload.name = name;
      if (address) payload.address = address;
      return sendFromDialog('location', payload);
    },
    [sendFromDialog],
  );

  const showSendLocationDialog = useCallback(() => {
    showDialog((close) => (
      <SendLocationDialog
        close={close}
        send={sendLocation}
        refuse={(text) => chatSnack(text, { isError: true })}
      />
    ));
  }, [sendLocation]);

  const showSendFlowDialog = useCallback(
    (flow: FlowEntry) => {
      const send = ({ body, button }: { body: string; button: string }) =>
        sendFromDialog('flow', { flow_id: flow.id, button, body });
      showDialog((close) => <SendFlowDialog flow={flow} close={close} send={send} />);
    },
    [sendFromDialog],
  );

  const showFlowPicker = useCallback(async () => {
    let entries: FlowEntry[];
    try {
      entries = (await readFlows()).map(flowEntry);
    } catch (error) {
      // The panel's own reason when it gave one: it says what to fix on Meta's side.
      if (!live.aborted) chatSnack(errorText(error, { fallback: FLOWS_FAILED }), { isError: true });
      return;
    }
    if (live.aborted) return;
    if (entries.length === 0) {
      chatSnack(NO_FLOWS, { isError: true });
      return;
    }
    setFlows(entries);
  }, [live]);

  const sendTemplate = useCallback(
    ({ template, parameters, text }: TemplateSend) =>
      sendFromDialog('template', {
        name: template.name,
        language: template.language || 'en_US',
        parameters,
        text,
      }),
    [sendFromDialog],
  );

  const showPollDialog = useCallback(() => {
    showDialog((close) => (
      <PollDialog close={close} announce={(question) => chatSnack(pollSnackText(question))} />
    ));
  }, []);

  return {
    locationSheet,
    closeLocationSheet,
    flows,
    closeFlowPicker,
    showLocationSheet,
    requestLocation,
    showSendLocationDialog,
    showFlowPicker,
    showSendFlowDialog,
    showPollDialog,
    templateSheet,
    showTemplateSheet: useCallback(() => setTemplateSheet(true), []),
    closeTemplateSheet: useCallback(() => setTemplateSheet(false), []),
    sendTemplate,
  };
}
