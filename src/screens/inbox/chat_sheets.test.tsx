/*
 * Renders the message actions sheet and the label sheet on their own, with models built from JSON
 * and no server. The tests check which rows a message offers, that the sheet closes before its
 * action runs, and what remains of the label sheet when there are no labels.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { THEMES } from '../../core/theme';
import { ConversationModel } from '../../models/conversation_model';
import type { JsonObject } from '../../models/json';
import { MessageModel } from '../../models/message_model';
import { ChatLabelSheet, NO_LABELS_HINT } from './chat_label_sheet';
import { MessageActionsSheet } from './message_actions_sheet';

/**
 * Fields given by a test are spread last and replace the defaults, so a case can swap id 12 for a
 * negative one.
 */
const message = (json: JsonObject) =>
  MessageModel.fromJson({ id: 12, direction: 'inbound', message_type: 'text', ...json });

describe('MessageActionsSheet', () => {
  // A voice note has nothing to copy, and a text still being sent offers neither Star nor Delete.
  // Star and Unstar stand in for each other at the same place.
  it.each([
    ['a text', { content: 'Salam' }, ['Reply', 'Copy Text', 'Star', 'Delete']],
    [
      'a local text still sending',
      { id: -1718000000000, direction: 'outbound', content: 'Ji', whatsapp_status: 'sending' },
      ['Reply', 'Copy Text'],
    ],
    [
      'a voice note',
      { message_type: 'voice', media_url: 'uploads/v.ogg' },
      ['Reply', 'Star', 'Delete'],
    ],
    [
      'a starred text',
      { content: 'Salam', is_starred: true },
      ['Reply', 'Copy Text', 'Unstar', 'Delete'],
    ],
  ])('shows %s the rows %j', (_case, json, rows) => {
    render(
      <PaperProvider theme={THEMES.light}>
        <MessageActionsSheet message={message(json)} onClose={() => {}} onAction={() => {}} />
      </PaperProvider>,
    );
    // The anchored pattern keeps out other text such as the message itself. Matches come in tree
    // order, so the comparison covers the order of the rows as well as their presence.
    const shown = within(screen.getByTestId('message-actions-sheet'))
      .getAllByText(/^(Reply|Copy Text|Star|Unstar|Delete)$/)
      .map((row) => row.props.children);
    expect(shown).toEqual(rows);
  });

  it('closes before it acts', () => {
    const calls: string[] = [];
    const pressed = message({ content: 'Salam' });
    render(
      <PaperProvider theme={THEMES.light}>
        <MessageActionsSheet
          message={pressed}
          onClose={() => calls.push('close')}
          onAction={(action, target) => calls.push(`${action} ${target.id}`)}
        />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('Delete'));
    // One shared array records both callbacks, which proves their order; 12 is the helper's
    // default id.
    expect(calls).toEqual(['close', 'delete 12']);
  });
});

it('shows only the hint and Done when the account has no labels', () => {
  render(
    <PaperProvider theme={THEMES.light}>
      <ChatLabelSheet
        visible
        conversation={ConversationModel.fromJson({ customer_phone: '923001234567' })}
        labels={[]}
        assigned={[]}
        onToggle={() => {}}
        onClose={() => {}}
      />
    </PaperProvider>,
  );
  const sheet = screen.getByTestId('chat-tag-sheet');
  expect(within(sheet).getByText(NO_LABELS_HINT)).toBeOnTheScreen();
  expect(within(sheet).getByText('+923001234567')).toBeOnTheScreen();
  // Done must be the only button, so a label row left over would make this list longer.
  expect(
    within(sheet)
      .getAllByRole('button')
      .map((b) => b.props.testID),
  ).toEqual(['chat-tag-done']);
});
