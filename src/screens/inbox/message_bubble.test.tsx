/*
 * Checks what a message bubble draws and what a tap on it does, for the different kinds of
 * message. Each test builds a message from panel-style JSON, renders it through show with a theme
 * and a voice playback context, and then reads the tree by test id or text. Audio, document and
 * link fakes stand in for the device and record the calls made to them. Those fakes, the duration
 * cache and the mocks are shared, so they are reset before each test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { appConfig } from '../../core/config';
import { DANGER, TEXT_SCALE, THEMES } from '../../core/theme';
import { MessageModel } from '../../models/message_model';
import { audioPlayerFake, type FakeAudioPlayer } from '../../platform/audio_player/fake';
import { documentsFake } from '../../platform/documents/fake';
import { launcherFake } from '../../platform/url_launcher/fake';
import { MessageBubble, READ_BLUE, type MessageBubbleProps } from './message_bubble';
import { durationCache } from '../../state/voice_notes';
import { VoicePlayback, VoicePlaybackContext } from './voice_playback';

type Json = Record<string, unknown>;

/**
 * The given fields are spread last, so they replace the defaults. Without any, the result is a
 * sent outbound text message with a positive id, as the panel would give it.
 */
const message = (fields: Json) =>
  MessageModel.fromJson({
    id: 10,
    direction: 'outbound',
    message_type: 'text',
    content: 'Salam',
    whatsapp_status: 'sent',
    received_at: '2024-05-01T14:05:00',
    ...fields,
  });

const onOpenImage = jest.fn();
const onOpenVideo = jest.fn();

/**
 * Made anew before each test, so that a chosen speed or a playing note does not carry over.
 */
let playback: VoicePlayback;

/**
 * The returned again function re-renders the same tree, keeping component state. It passes just
 * the props given to it on top of the defaults here, so props from the first call must be repeated
 * if they should stay.
 */
function show(m: MessageModel, props: Partial<MessageBubbleProps> = {}) {
  const element = (p: Partial<MessageBubbleProps>) => (
    <PaperProvider theme={THEMES.light}>
      <VoicePlaybackContext.Provider value={playback}>
        <MessageBubble
          message={m}
          quoted={null}
          dark={false}
          textScale={1}
          maxWidth={300}
          onOpenImage={onOpenImage}
          onOpenVideo={onOpenVideo}
          {...p}
        />
      </VoicePlaybackContext.Provider>
    </PaperProvider>
  );
  const view = render(element(props));
  return { ...view, again: (p: Partial<MessageBubbleProps>) => view.rerender(element(p)) };
}

/**
 * The marks a bubble may carry, so that a test can prove the others absent as well as the expected
 * one present.
 */
const MARKS = [
  'mark-sending',
  'mark-read',
  'mark-delivered',
  'mark-sent',
  'mark-waiting',
  'mark-failed',
];
/**
 * The style may be an array of nested styles; flattening gives the size that finally applies.
 */
const fontSize = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize as number;

beforeAll(async () => {
  // Icons whose font is still loading redraw later, outside the test's act().
  await MaterialIcons.loadFont();
});
beforeEach(() => {
  launcherFake.reset();
  documentsFake.reset();
  audioPlayerFake.reset();
  // A length remembered from an earlier test could otherwise appear in place of the one the
  // message carries.
  durationCache.clear();
  playback = new VoicePlayback();
  onOpenImage.mockClear();
  onOpenVideo.mockClear();
  // Relative media paths in these tests are resolved against this address.
  appConfig.uploadsBaseUrl = 'https://panel.example/uploads';
});

describe('delivery mark', () => {
  // Columns are direction, status, expected mark and colour. "local" is not a real direction but a
  // label for the test body, which turns it into an outbound message with a negative id.
  it.each([
    ['outbound', 'read', 'mark-read', READ_BLUE],
    ['outbound', 'delivered', 'mark-delivered', 'grey'],
    ['outbound', 'sent', 'mark-sent', 'grey'],
    ['outbound', 'failed', 'mark-failed', DANGER],
    ['outbound', 'sending', 'mark-sending', null],
    ['outbound', 'waiting', 'mark-sent', 'grey'],
    ['inbound', 'read', null, null],
    // A message the panel has not confirmed: its outbox state.
    ['local', 'waiting', 'mark-waiting', 'grey'],
    ['local', 'failed', 'mark-failed', DANGER],
  ])('%s %p → %p', (direction, status, mark, colour) => {
    // The negative id is what marks a message as not yet confirmed. It changes the meaning of a
    // status: "waiting" draws mark-waiting with such an id, but mark-sent with a panel id.
    const local = direction === 'local';
    show(
      message({
        direction: local ? 'outbound' : direction,
        whatsapp_status: status,
        ...(local ? { id: -1781000000000 } : {}),
      }),
    );
    // Going through the whole list proves that no second mark is drawn; a null expectation, as for
    // inbound messages, means none at all.
    for (const id of MARKS) {
      expect(screen.queryByTestId(id) !== null).toBe(id === mark);
    }
    // The sending mark is checked for presence alone; its row has no colour to compare.
    if (mark && mark !== 'mark-sending') {
      const drawn = StyleSheet.flatten(screen.getByTestId(mark).props.style).color;
      // Blue and the danger colour are compared exactly. "grey" just stands for any colour other
      // than the blue that tells the user a message was read.
      if (colour === READ_BLUE || colour === DANGER) expect(drawn).toBe(colour);
      else expect(drawn).not.toBe(READ_BLUE);
    }
  });

  // A failed message without a reason still needs a line, so the second row passes no extra fields
  // and expects the general text.
  it.each([
    ['its reason', { failure_reason: 'Message Undeliverable.' }, 'Message Undeliverable.'],
    ['a plain line without one', {}, 'Not delivered'],
  ])('tells under a failed bubble %s', (_case, fields, line) => {
    show(message({ whatsapp_status: 'failed', ...fields }));
    expect(screen.getByTestId('bubble-failure')).toHaveTextContent(line);
  });

  // A reason left over on a delivered message must not show, and neither must a failed status on
  // an inbound one. The line needs both an outbound message and a failure.
  it.each([
    ['a delivered reply', { whatsapp_status: 'delivered', failure_reason: 'stale' }],
    ["a customer's message", { direction: 'inbound', whatsapp_status: 'failed' }],
  ])('says nothing under %s', (_case, fields) => {
    show(message(fields));
    expect(screen.queryByTestId('bubble-failure')).toBeNull();
  });
});

describe('a message of a kind without a body of its own', () => {
  // "constructor" is a name every plain object inherits, so a careless table lookup by type would
  // find a function instead of falling back to the general line. "template" also gets the general
  // line, with its content shown below as it came.
  it.each([
    ['sticker', null, '🎭 Sticker'],
    ['reaction', '👍', '👍 Reaction'],
    ['contacts', 'Usman Bhai (Shop)', '👤 Contact'],
    ['order', 'Order: 3 items', '🛒 Order'],
    ['unsupported', null, '💬 Message'],
    ['template', 'Order {{1}} shipped', '💬 Message'],
    ['constructor', null, '💬 Message'],
  ])('%s shows the inbox line for its kind and what it carries', (type, content, line) => {
    show(message({ message_type: type, content }));
    expect(screen.getByTestId('bubble-kind-label')).toHaveTextContent(line);
    if (content === null) expect(screen.queryByTestId('bubble-kind-content')).toBeNull();
    else expect(screen.getByTestId('bubble-kind-content')).toHaveTextContent(content);
    // The 14:05 of the default message, in twelve-hour form: this kind of bubble shows its time
    // like the others.
    expect(screen.getByTestId('bubble-time')).toHaveTextContent('02:05 PM');
    // None of the ordinary bodies may be drawn beside the line for the kind.
    for (const body of ['bubble-text', 'bubble-image', 'bubble-document', 'bubble-audio']) {
      expect(screen.queryByTestId(body)).toBeNull();
    }
  });

  it('is drawn at the chat text size', () => {
    show(message({ message_type: 'order', content: 'Order: 1 item' }), { textScale: 1.2 });
    // The base size of 15 is multiplied by the chat's own 1.2 and by the app-wide TEXT_SCALE.
    // Floating-point products are compared with toBeCloseTo.
    expect(fontSize('bubble-kind-label')).toBeCloseTo(15 * 1.2 * TEXT_SCALE);
  });
});

it.each([
  [true, 1],
  [false, 0],
])('a message starred %p shows %i star beside its time', (starred, count) => {
  show(message({ is_starred: starred, direction: 'inbound' }));
  // queryAll gives an empty list when nothing matches, so one assertion covers both rows.
  expect(screen.queryAllByTestId('mark-starred')).toHaveLength(count);
});

describe('quote box', () => {
  // Quotes id 10, the default id of the message helper, so the quoted messages built below match
  // it.
  const reply = message({ id: 11, quoted_message_id: 10, content: 'Ji haan' });

  it("shows the quoted message's text", () => {
    show(reply, { quoted: message({ direction: 'inbound', content: 'Order ready?' }) });
    expect(screen.getByTestId('bubble-quote')).toHaveTextContent('Order ready?');
  });

  it('shows the type of a quoted message without text', () => {
    // With null content there is nothing to quote, so the box falls back to the message type.
    show(reply, { quoted: message({ message_type: 'image', content: null }) });
    expect(screen.getByTestId('bubble-quote')).toHaveTextContent('image');
  });

  it('is absent when the quoted message is not in the thread', () => {
    // The reply still carries quoted_message_id 10; the box depends on the message handed in, not
    // on that id, and the reply's own text must remain.
    show(reply, { quoted: null });
    expect(screen.queryByTestId('bubble-quote')).toBeNull();
    expect(screen.getByText('Ji haan')).toBeTruthy();
  });
});

it('scales text and captions with the chat text size, but not the time', () => {
  const text = show(message({}));
  expect(fontSize('bubble-text')).toBeCloseTo(15 * TEXT_SCALE);
  const time = fontSize('bubble-time');
  // Re-rendering the same bubble shows that a change of the setting takes effect on messages
  // already on screen.
  text.again({ textScale: 1.5 });
  expect(fontSize('bubble-text')).toBeCloseTo(15 * 1.5 * TEXT_SCALE);
  // The time must equal the size measured before the change, whatever that size is.
  expect(fontSize('bubble-time')).toBe(time);
  // Taken down so that the captioned photo below is the one bubble left mounted.
  text.unmount();

  show(message({ message_type: 'image', content: 'Naya design', media_url: 'uploads/a.jpg' }), {
    textScale: 1.5,
  });
  expect(fontSize('bubble-caption')).toBeCloseTo(15 * 1.5 * TEXT_SCALE);
});

describe('photo source', () => {
  it.each([
    [
      'a just-sent photo, from the picked file',
      -1700,
      'file:///cache/p.jpg',
      'file:///cache/p.jpg',
      true,
    ],
    ['a bare local path', -1700, '/data/cache/p.jpg', 'file:///data/cache/p.jpg', true],
    [
      'a server photo, from the network',
      12,
      'uploads/p.jpg',
      'https://panel.example/uploads/p.jpg',
      false,
    ],
  ])('%s', (_, id, mediaUrl, uri, local) => {
    show(message({ id, message_type: 'image', content: null, media_url: mediaUrl }));
    expect(screen.getByTestId('bubble-image-picture').props.source).toEqual({ uri });
    // Only the network picture needs the stand-in while it loads.
    expect(screen.queryByTestId('bubble-image-loading') !== null).toBe(!local);
    fireEvent.press(screen.getByTestId('bubble-image'));
    // The viewer must get the very address the bubble drew, with the local flag that later decides
    // how a failed photo is opened.
    expect(onOpenImage).toHaveBeenCalledWith({ uri, local });
  });
});

describe('a photo that cannot be shown', () => {
  it.each([
    ['a server photo goes to the browser', 12, 'uploads/p.jpg', false, /Download/],
    ['a just-sent photo goes to another app', -1700, 'file:///cache/p.jpg', true, /Open/],
  ])('%s', async (_case, id, mediaUrl, local, label) => {
    show(message({ id, message_type: 'image', content: null, media_url: mediaUrl }));
    // Read from the picture before it fails, so the test can require that the button hands over
    // the same address.
    const uri = screen.getByTestId('bubble-image-picture').props.source.uri as string;
    // No image is really decoded in the test, so the failure is fired by hand.
    act(() => fireEvent(screen.getByTestId('bubble-image-picture'), 'error'));
    // A picture that failed must not go on looking as if it were loading.
    expect(screen.queryByTestId('bubble-image-loading')).toBeNull();
    expect(screen.getByTestId('bubble-image-failed-text')).toHaveTextContent('Photo not available');
    expect(screen.getByTestId('bubble-image-failed-action')).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId('bubble-image-failed-action'));
    if (local) await waitFor(() => expect(documentsFake.openedLocal).toEqual([uri]));
    else await waitFor(() => expect(launcherFake.opened).toEqual([uri]));
    // Pressing the button must not also count as a tap on the photo, which would open the
    // full-screen page.
    expect(onOpenImage).not.toHaveBeenCalled();
  });
});

it('a video opens the player with its server URL', () => {
  // This path starts with a slash, unlike the photo paths above, and must still give an address
  // with a single "/uploads/".
  show(message({ message_type: 'video', content: null, media_url: '/uploads/v.mp4' }));
  fireEvent.press(screen.getByTestId('bubble-video'));
  expect(onOpenVideo).toHaveBeenCalledWith({
    uri: 'https://panel.example/uploads/v.mp4',
    local: false,
  });
});

describe('location card', () => {
  it('without a maps link shows no link and cannot be tapped', () => {
    show(message({ message_type: 'location', content: 'Saddar, Karachi', media_url: null }));
    const card = screen.getByTestId('bubble-location');
    // Which of the two handler props a rendered element carries depends on how it was made, so
    // either one would count as tappable.
    expect(card.props.onClick ?? card.props.onPress).toBeUndefined();
    expect(card.props.accessibilityRole).toBeUndefined();
    expect(screen.queryByText('Maps mein kholein')).toBeNull();
    fireEvent.press(card);
    expect(launcherFake.opened).toEqual([]);
  });

  // Web and geo links may be opened; the script and intent schemes must be refused.
  it.each([
    ['https://maps.google.com/?q=24.86,67.01', true],
    ['geo:24.86,67.01', true],
    ['javascript:alert(1)', false],
    ['intent://maps#Intent;end', false],
  ])('with link %p opens it only when safe', async (link, opens) => {
    show(message({ message_type: 'location', content: null, media_url: link }));
    expect(screen.getByText('📍 Location')).toBeTruthy();
    // The link line is there for all four links: the refusal happens on the tap, not when the card
    // is drawn.
    expect(screen.getByText('Maps mein kholein')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bubble-location'));
    // Gives pending promise callbacks a turn before the list is read. waitFor would prove nothing
    // for a refused link, since the list starts out empty and would pass at once.
    await Promise.resolve();
    expect(launcherFake.opened).toEqual(opens ? [link] : []);
  });
});

describe('voice note', () => {
  // 75 seconds is one minute and 15 seconds. A missing length and a length of 0 both read 0:00, so
  // the label is never blank.
  it.each([
    [7, '0:07'],
    [75, '1:15'],
    [null, '0:00'],
    [0, '0:00'],
  ])('of length %p shows %p before it is played', (duration, text) => {
    show(message({ message_type: 'voice', content: null, media_url: 'uploads/v.ogg', duration }));
    expect(screen.getByTestId('voice-time')).toHaveTextContent(text);
    expect(screen.getByTestId('voice-speed')).toHaveTextContent('1x');
  });

  // The avatar tells who spoke: the logo for the business side, a person for the customer. The
  // badge colour follows the same split.
  it.each([
    ['outbound', 'voice-avatar-logo', '#2196F3'],
    ['inbound', 'voice-avatar-person', '#00A884'],
  ])('%s shows its avatar with a mic badge', (direction, avatar, badge) => {
    show(message({ direction, message_type: 'audio', content: null }));
    expect(screen.getByTestId(avatar)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('voice-mic-badge').props.style)).toMatchObject({
      backgroundColor: badge,
    });
  });

  it('plays with the pause icon, shows the position and steps the speed', async () => {
    show(
      message({ message_type: 'audio', content: null, media_url: 'uploads/v.ogg', duration: 7 }),
    );
    // The speed is changed before anything plays, to show that the choice is kept and given to the
    // player once it exists.
    fireEvent.press(screen.getByTestId('voice-speed'));
    expect(screen.getByTestId('voice-speed')).toHaveTextContent('1.5x');
    fireEvent.press(screen.getByTestId('voice-play'));
    // Loading is asynchronous, so the test waits for the Pause label before it looks at the
    // player.
    expect(await screen.findByLabelText('Pause')).toBeTruthy();
    const player = audioPlayerFake.players[0];
    // The order matters: the note is loaded, the speed is set, and then it plays, so no part is
    // heard at the old speed.
    expect(player.calls).toEqual([
      'load https://panel.example/uploads/v.ogg',
      'speed 1.5',
      'play 1.5',
    ]);
    act(() => (player as FakeAudioPlayer).reportPosition(3500));
    // 3500 ms is 3.5 seconds, and the label drops the fraction instead of rounding up to 0:04.
    expect(screen.getByTestId('voice-time')).toHaveTextContent('0:03 / 0:07');
    // Half of the note: bars up to the middle are lit.
    const bars = screen
      .getByTestId('voice-waveform')
      .children.filter((child): child is ReactTestInstance => typeof child !== 'string');
    // This is the lit colour of an outbound note, which the message helper makes by default; the
    // inbound test below looks for green.
    const lit = bars.filter((b) => StyleSheet.flatten(b.props.style).backgroundColor === '#616161');
    // Half of 50 bars is 25, and the bar at the playing position is lit too, which gives bars 0 to
    // 25, or 26 in all.
    expect(lit).toHaveLength(26);
  });

  it('at the start lights only the first of its 50 bars', () => {
    show(message({ direction: 'inbound', message_type: 'voice', content: null }));
    const bars = screen
      .getByTestId('voice-waveform')
      .children.filter((child): child is ReactTestInstance => typeof child !== 'string');
    expect(bars).toHaveLength(50);
    const colours = bars.map((b) => StyleSheet.flatten(b.props.style).backgroundColor);
    // At position 0 the bar at the playing position is the first one, so a note that has not been
    // played still shows one lit bar.
    expect(colours[0]).toBe('#00A884');
    expect(colours.slice(1).every((c) => c !== '#00A884')).toBe(true);
  });
});

describe('interactive messages', () => {
  // The second option has an empty description, so the tests cover rows with and without one.
  const options = [
    { id: 'item_1', title: 'Lawn', description: 'Rs. 2,499' },
    { id: 'item_2', title: 'Delivery', description: '' },
  ];

  it('show a list menu with its header, text, footer, button label and rows', () => {
    show(
      message({
        message_type: 'interactive',
        content: 'Kya chahiye?',
        interactive: {
          type: 'list',
          menu_id: 3,
          header: 'Tamsel',
          body: 'Kya chahiye?',
          footer: 'Shukriya',
          button: 'View Menu',
          options,
        },
      }),
    );
    const body = screen.getByTestId('bubble-interactive');
    // The body's text content is all its parts joined together, so each part is looked for as a
    // substring with exact set to false.
    for (const text of ['Tamsel', 'Kya chahiye?', 'Shukriya', 'View Menu', 'Lawn', 'Rs. 2,499']) {
      expect(body).toHaveTextContent(text, { exact: false });
    }
    expect(screen.getAllByTestId('interactive-option')).toHaveLength(2);
  });

  // A reply-button message carries no header, footer or menu label here, so the titles are what
  // must appear.
  it('show reply buttons by their titles', () => {
    show(
      message({
        message_type: 'interactive',
        content: 'Confirm?',
        interactive: { type: 'button', options },
      }),
    );
    const buttons = screen.getAllByTestId('interactive-option');
    expect(buttons).toHaveLength(2);
    expect(buttons[0]).toHaveTextContent('Lawn', { exact: false });
    // The menu label belongs to the list form and must not turn up on reply buttons.
    expect(screen.queryByText('View Menu')).toBeNull();
  });

  it("show a customer's pick, or a location request, by its text alone", () => {
    show(
      message({
        direction: 'inbound',
        message_type: 'interactive',
        content: 'Lawn',
        interactive: { type: 'list_reply', id: 'item_1', title: 'Lawn', description: '' },
      }),
    );
    // Without exact: false the whole text has to match, so the title is not drawn a second time
    // beside the equal content.
    expect(screen.getByTestId('bubble-interactive')).toHaveTextContent('Lawn');
    expect(screen.queryAllByTestId('interactive-option')).toHaveLength(0);
  });

  // Neither type has options; the customer's one button comes from the button field and has a test
  // id of its own.
  it.each([
    ['a location request', 'location_request', 'Please share your location 📍', 'Send Location'],
    ['a flow', 'flow', 'Please fill this form', 'Book now'],
  ])('show %s with the button the customer taps', (_case, type, content, button) => {
    show(message({ message_type: 'interactive', content, interactive: { type, button } }));
    expect(screen.getByTestId('bubble-interactive')).toHaveTextContent(content, { exact: false });
    expect(screen.getByTestId('interactive-action')).toHaveTextContent(button, { exact: false });
  });

  // Each row has a known type and one malformed part. That part spoils the whole interactive
  // value: the bubble falls back to the general line instead of drawing a half-finished menu or
  // throwing an error.
  it.each([
    ['options that are not a list', { type: 'list', options: {} }],
    ['an option without a title', { type: 'list', options: [{ id: 'a' }] }],
    ['a header that is not text', { type: 'list', header: 3 }],
  ])('with %s are drawn as an unknown message', (_case, interactive) => {
    show(message({ message_type: 'interactive', content: 'Pick one', interactive }));
    expect(screen.queryByTestId('bubble-interactive')).not.toBeOnTheScreen();
    expect(screen.getByText('💬 Message')).toBeOnTheScreen();
  });
});
