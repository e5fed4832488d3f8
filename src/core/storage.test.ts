/*
 * Runs AppStorage against in-memory fakes of the two stores, switching keepsSecrets to play a
 * phone or a browser. Writing to the raw maps stands for what an earlier run or another tab left
 * behind, since it bypasses the sign-in that AppStorage holds in memory.
 */
import { raw as prefs } from '../platform/preferences/fake';
import { secrets, secureStorage } from '../platform/secure_storage/fake';
import { AppStorage } from './storage';

/**
 * Encoded twice: the raw map holds preference values as JSON, and the user record is itself a JSON
 * string.
 */
const USER = JSON.stringify('{"id":7,"email":"owner@shop.example"}');

beforeEach(async () => {
  secureStorage.keepsSecrets = true;
  // Emptying the fakes would not reset the token and the mark that the module keeps in memory from
  // one test to the next; clear() does.
  await AppStorage.clear();
  secrets.clear();
  prefs.clear();
});
afterAll(() => {
  secureStorage.keepsSecrets = true;
});

describe('AppStorage on a phone', () => {
  it('is signed in by the token in secure storage, whatever the preferences hold', async () => {
    prefs.set('wc_user', USER);
    expect(await AppStorage.readSignIn()).toBe(false);
    expect(AppStorage.isSignedIn()).toBe(false);
    secrets.set('wc_token', 'phone-token');
    expect(await AppStorage.readSignIn()).toBe(true);
    expect(AppStorage.currentToken()).toBe('phone-token');
    expect(AppStorage.cookieSession()).toBe(false);
  });
});

describe('AppStorage in a browser', () => {
  // Runs after the outer beforeEach, so the reset above takes place in phone mode.
  beforeEach(() => {
    secureStorage.keepsSecrets = false;
  });

  it('is signed in by the stored user record alone, and holds no token', async () => {
    expect(await AppStorage.readSignIn()).toBe(false);
    expect(AppStorage.isSignedIn()).toBe(false);
    prefs.set('wc_user', USER);
    expect(await AppStorage.readSignIn()).toBe(true);
    expect(AppStorage.isSignedIn()).toBe(true);
    expect(AppStorage.currentToken()).toBeNull();
    expect(AppStorage.cookieSession()).toBe(true);
    expect(AppStorage.cookieAccount()).toBe('owner@shop.example');
  });

  it('marks the sign-in when the user is stored, and forgets it at sign-out', async () => {
    await AppStorage.setUser('{"id":8,"email":"member@shop.example"}');
    expect(AppStorage.isSignedIn()).toBe(true);
    expect(AppStorage.cookieAccount()).toBe('member@shop.example');
    await AppStorage.clear();
    expect(AppStorage.isSignedIn()).toBe(false);
    expect(AppStorage.cookieAccount()).toBeNull();
    expect(prefs.has('wc_user')).toBe(false);
  });

  it('drops a token an earlier version kept, and keeps none', async () => {
    secrets.set('wc_token', 'left-by-an-earlier-build');
    prefs.set('wc_user', USER);
    expect(await AppStorage.readSignIn()).toBe(true);
    expect(secrets.has('wc_token')).toBe(false);
    // setToken changes the copy in memory only after the store has accepted the token, so a
    // refused write leaves currentToken null.
    await expect(AppStorage.setToken('never-kept')).rejects.toThrow('A browser keeps no secrets');
    expect(secrets.size).toBe(0);
    expect(AppStorage.currentToken()).toBeNull();
  });

  it('leaves the record of an account another tab signed in to since, at this page’s sign-out', async () => {
    await AppStorage.setUser('{"id":1,"email":"first@shop.example"}');
    expect(await AppStorage.signedInElsewhere('first@shop.example')).toBe(false);
    // Another tab of the browser signed out and in to another account: same storage.
    const other = JSON.stringify('{"id":2,"email":"second@shop.example"}');
    prefs.set('wc_user', other);
    expect(await AppStorage.signedInElsewhere('first@shop.example')).toBe(true);
    await AppStorage.clear();
    expect(AppStorage.isSignedIn()).toBe(false);
    expect(prefs.get('wc_user')).toBe(other);
  });

  it('leaves the stored record alone at a sign-out of a page that held none', async () => {
    // Finds no record, so nothing is marked as held and clear() returns before it looks at the
    // stored user.
    await AppStorage.readSignIn();
    const other = JSON.stringify('{"id":2,"email":"second@shop.example"}');
    prefs.set('wc_user', other);
    await AppStorage.clear();
    expect(prefs.get('wc_user')).toBe(other);
  });
});

describe('AppStorage on a phone, signing out', () => {
  it('never takes the stored record for another tab’s', async () => {
    secrets.set('wc_token', 'phone-token');
    await AppStorage.readSignIn();
    prefs.set('wc_user', JSON.stringify('{"id":2,"email":"second@shop.example"}'));
    // Without a cookie session the answer is false before any e-mail is compared, so clear() goes
    // on to remove the record.
    expect(await AppStorage.signedInElsewhere('first@shop.example')).toBe(false);
    await AppStorage.clear();
    expect(prefs.has('wc_user')).toBe(false);
    expect(secrets.has('wc_token')).toBe(false);
  });
});
