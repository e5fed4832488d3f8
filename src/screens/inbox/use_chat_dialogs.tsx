import { useCallback, useState } from 'react';

import { showDialog } from '../../core/dialogs';
import { errorText } from '../../core/error_text';
import { useMounted } from '../../core/use_mounted';
import { InboxService } from '../../services/inbox_service';
import { flowEntry, pollSnackText, type FlowEntry } from './chat_dialogs_logic';
import { chatSnack } from './chat_snack';
import { SendFlowDialog } from './flow_dialogs';
import { SendLocationDialog, type LocationPin } from './location_dialogs';
import { PollDialog } from './poll_dialog';

export const LOCATION_REQUEST_SENT = 'Location request bhej diya ✓';
export const LOCATION_REQUEST_FAILED = 'Location request send nahi hua';
export const LOCATION_SENT = 'Location bhej di ✓';
export const LOCATION_FAILED = 'Location send nahi hui';
export const FLOWS_FAILED = 'Flows load nahi huay';
export const NO_FLOWS = 'Koi published flow nahi mila — Meta Flow Builder mein banayein';
export const FLOW_SENT = 'Flow bhej diya ✓';
export const FLOW_FAILED = 'Flow send nahi hua';

const failed = (error: unknown, fallback: string) =>
  chatSnack(errorText(error, { fallback }), { isError: true });

/**
 * The attachment sheet's Location, Flow and Poll: a location request, a pin and a flow go
 * straight to the panel, and the thread shows them after the load that follows.
 */
export function useChatDialogs(phone: string, load: () => Promise<void>) {
  const isMounted = useMounted();
  const [locationSheet, setLocationSheet] = useState(false);
  const [flows, setFlows] = useState<readonly FlowEntry[] | null>(null);

  const showLocationSheet = useCallback(() => setLocationSheet(true), []);
  const closeLocationSheet = useCallback(() => setLocationSheet(false), []);
  const closeFlowPicker = useCallback(() => setFlows(null), []);

  /** Ends a send that went out: says so and shows it in the thread, if the chat is still open. */
  const sent = useCallback(
    (text: string) => {
      if (!isMounted()) return;
      chatSnack(text);
      void load();
    },
    [isMounted, load],
  );

  const requestLocation = useCallback(async () => {
    try {
      await InboxService.sendLocationRequest(phone);
    } catch (error) {
      if (isMounted()) failed(error, LOCATION_REQUEST_FAILED);
      return;
    }
    sent(LOCATION_REQUEST_SENT);
  }, [isMounted, phone, sent]);

  const sendLocation = useCallback(
    async ({ latitude, longitude, name, address }: LocationPin): Promise<boolean> => {
      try {
        await InboxService.sendLocation(phone, latitude, longitude, name, address);
      } catch (error) {
        if (isMounted()) failed(error, LOCATION_FAILED);
        return false;
      }
      sent(LOCATION_SENT);
      return true;
    },
    [isMounted, phone, sent],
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
      const send = async ({ body, button }: { body: string; button: string }) => {
        try {
          await InboxService.sendFlow(phone, flow.id, button, body);
        } catch (error) {
          if (isMounted()) failed(error, FLOW_FAILED);
          return false;
        }
        sent(FLOW_SENT);
        return true;
      };
      showDialog((close) => <SendFlowDialog flow={flow} close={close} send={send} />);
    },
    [isMounted, phone, sent],
  );

  const showFlowPicker = useCallback(async () => {
    let entries: FlowEntry[];
    try {
      entries = (await InboxService.getFlows()).map(flowEntry);
    } catch (error) {
      // The panel's own reason when it gave one: it says what to fix on Meta's side.
      if (isMounted()) failed(error, FLOWS_FAILED);
      return;
    }
    if (!isMounted()) return;
    if (entries.length === 0) {
      chatSnack(NO_FLOWS, { isError: true });
      return;
    }
    setFlows(entries);
  }, [isMounted]);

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
  };
}
