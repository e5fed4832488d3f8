/*
 * Checks the translation between addresses and navigation state in both directions, without
 * mounting a navigator. Plain state objects go into pathOfState, paths into stateOfPath and whole
 * links into pathOfUrl. Sign-in and window width are passed in as a context object, so neither
 * storage nor the device's dimensions are read. The wide chat case feeds a state built from a path
 * back through pathOfState, which ties the two directions together.
 */
import { ConversationModel } from '../models/conversation_model';
import { pathOfState, pathOfUrl, stateOfPath, type LinkState } from './linking';

const ayesha = ConversationModel.fromJson({ customer_phone: '923001234501', customer_name: 'A' });
const chat = (conversation = ayesha) => ({ name: '/chat', params: { conversation } });
const signedIn = { signedIn: true, wide: false };

describe('pathOfState', () => {
  // States without an index focus their last route. For the phone "+92 300/1", an unescaped "/"
  // would split it into two segments that the chat pattern no longer matches. The viewer with no
  // chat below has nothing to add its suffix to, so it falls back to "/home".
  it.each<[string, LinkState, string]>([
    ['the splash without an address', { routes: [{ name: '/splash' }] }, '/'],
    [
      'the splash holding the address it was opened at',
      { routes: [{ name: '/splash', params: { next: '/contacts' } }] },
      '/contacts',
    ],
    ['the home screen', { routes: [{ name: '/home' }] }, '/home'],
    [
      'a section above it',
      { index: 1, routes: [{ name: '/home' }, { name: '/templates' }] },
      '/templates',
    ],
    [
      'a chat, by its phone',
      { index: 1, routes: [{ name: '/home' }, chat()] },
      '/chat/923001234501',
    ],
    [
      'a phone that needs escaping',
      { routes: [chat(ConversationModel.forPhone('+92 300/1'))] },
      '/chat/%2B92%20300%2F1',
    ],
    [
      'a photo opened from a chat',
      { index: 2, routes: [{ name: '/home' }, chat(), { name: '/chat-image' }] },
      '/chat/923001234501/photo',
    ],
    ['a viewer with no chat below', { routes: [{ name: '/chat-video' }] }, '/home'],
    [
      'the chat in the pane of a wide inbox',
      {
        routes: [{ name: '/home', state: { index: 1, routes: [{ name: '/no-chat' }, chat()] } }],
      },
      '/chat/923001234501',
    ],
    [
      'an empty pane',
      { routes: [{ name: '/home', state: { index: 0, routes: [{ name: '/no-chat' }] } }] },
      '/home',
    ],
  ])('%s', (_, state, path) => {
    expect(pathOfState(state)).toBe(path);
  });
});

describe('stateOfPath', () => {
  const names = (state: LinkState) => state.routes.map((route) => route.name);

  it('signed out, reaches only the sign-in screens', () => {
    const out = { signedIn: false, wide: false };
    expect(names(stateOfPath('/chat/923001234501', out))).toEqual(['/login']);
    expect(names(stateOfPath('/contacts', out))).toEqual(['/login']);
    expect(names(stateOfPath('/register', out))).toEqual(['/register']);
  });

  // "/chat/%E0%A4%A" does match the chat pattern, but decoding its cut-off escape throws, which
  // leads to the home screen. "/chat" without a phone fails the pattern and is no section either.
  it.each([
    ['/contacts', ['/home', '/contacts']],
    ['/team-members/', ['/home', '/team-members']],
    ['/quick-replies?from=mail#top', ['/home', '/quick-replies']],
    ['/home', ['/home']],
    ['/login', ['/home']],
    ['/splash', ['/home']],
    ['/no/such/page', ['/home']],
    ['/chat', ['/home']],
    ['/chat/%E0%A4%A', ['/home']],
  ])('signed in, %s stands for %j', (path, expected) => {
    const state = stateOfPath(path, signedIn);
    expect(names(state)).toEqual(expected);
    // A one-route state leaves index out, hence the 0; a section above home must focus index 1, or
    // home would show instead.
    expect(state.index ?? 0).toBe(expected.length - 1);
  });

  it('opens a chat above the home screen, or in the pane beside the list when wide', () => {
    // The "/photo" suffix is accepted but dropped: the link opens the chat, not the viewer.
    const narrow = stateOfPath('/chat/%2B923461234512/photo', signedIn);
    expect(names(narrow)).toEqual(['/home', '/chat']);
    const params = narrow.routes[1].params as {
      conversation: ConversationModel;
      fromLink: boolean;
    };
    expect(params.fromLink).toBe(true);
    expect(params.conversation.customerPhone).toBe('+923461234512');
    expect(params.conversation.displayName).toBe('+923461234512');

    const wide = stateOfPath('/chat/923001234501', { signedIn: true, wide: true });
    expect(names(wide)).toEqual(['/home']);
    expect(names(wide.routes[0].state!)).toEqual(['/no-chat', '/chat']);
    // The only top-level route is "/home", so the address has to come from the focused route of
    // its nested pane state.
    expect(pathOfState(wide)).toBe('/chat/923001234501');
  });
});

describe('pathOfUrl', () => {
  // For the app's own scheme everything after the prefix is the path, so "chat" is not lost as a
  // host name. A web address loses its origin but keeps its query.
  it.each([
    ['tamselapi://chat/923001234501', '/chat/923001234501'],
    ['http://127.0.0.1:8080/contacts?x=1', '/contacts?x=1'],
    ['not a link', null],
  ])('%s gives %s', (url, path) => {
    expect(pathOfUrl(url)).toBe(path);
  });
});
