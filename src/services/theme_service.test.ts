/*
 * Checks how ThemeService moves the theme between the stored flag and its notifier: init reads
 * storage into the notifier, and toggleTheme changes the notifier and then writes. ThemeService is
 * a single shared object, so its notifier and the fake preferences are reset before each test.
 */
import { preferences, raw as prefs } from '../platform/preferences/fake';
import { ThemeService } from './theme_service';

const KEY = 'is_dark_mode';

beforeEach(() => {
  prefs.clear();
  ThemeService.themeNotifier.value = 'light';
});
afterEach(() => jest.restoreAllMocks());

describe('first start', () => {
  it('without stored preferences shows the light theme and chat text at 1.0', async () => {
    let fresh!: {
      theme: typeof ThemeService;
      chatText: typeof import('../core/chat_text_scale').ChatTextScale;
    };
    // A separate module registry gives new copies of both modules, whose notifiers still hold
    // their initial values; the shared ThemeService has already been written to by beforeEach.
    jest.isolateModules(() => {
      fresh = {
        theme: jest.requireActual<typeof import('./theme_service')>('./theme_service').ThemeService,
        chatText:
          jest.requireActual<typeof import('../core/chat_text_scale')>('../core/chat_text_scale')
            .ChatTextScale,
      };
    });
    expect(fresh.theme).not.toBe(ThemeService);
    await fresh.theme.init();
    await fresh.chatText.load();
    expect(fresh.theme.themeNotifier.value).toBe('light');
    expect(fresh.chatText.scale.value).toBe(1.0);
  });
});

describe('ThemeService.init', () => {
  it.each([
    [null, 'light'],
    ['false', 'light'],
    ['true', 'dark'],
  ] as const)('with %p stored shows %s', async (stored, mode) => {
    // Starts from the opposite theme, so the check passes only if init really sets the value, even
    // when nothing is stored.
    ThemeService.themeNotifier.value = mode === 'light' ? 'dark' : 'light';
    if (stored !== null) prefs.set(KEY, stored);
    await ThemeService.init();
    expect(ThemeService.themeNotifier.value).toBe(mode);
  });
});

describe('ThemeService.toggleTheme', () => {
  it.each(['light', 'dark'] as const)(
    'twice from %s returns to it and stores the matching choice',
    async (first) => {
      prefs.set(KEY, JSON.stringify(first === 'dark'));
      await ThemeService.init();

      await ThemeService.toggleTheme();
      expect(ThemeService.themeNotifier.value).toBe(first === 'dark' ? 'light' : 'dark');
      expect(prefs.get(KEY)).toBe(String(first !== 'dark'));

      await ThemeService.toggleTheme();
      expect(ThemeService.themeNotifier.value).toBe(first);
      expect(prefs.get(KEY)).toBe(String(first === 'dark'));

      // Puts the notifier at odds with storage, so init must bring the stored choice back.
      ThemeService.themeNotifier.value = first === 'dark' ? 'light' : 'dark';
      await ThemeService.init();
      expect(ThemeService.themeNotifier.value).toBe(first);
    },
  );

  it('tells observers before the choice has been written', async () => {
    // The mocked write stays pending until finishWrite is called, which holds toggleTheme between
    // its two steps.
    let finishWrite!: () => void;
    const write = jest
      .spyOn(preferences, 'setBool')
      .mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    const seen: string[] = [];
    const unsubscribe = ThemeService.themeNotifier.subscribe(() =>
      seen.push(ThemeService.themeNotifier.value),
    );

    let toggled = false;
    const pending = ThemeService.toggleTheme().then(() => (toggled = true));
    // One microtask is enough for toggled to become true if toggleTheme did not wait for the
    // write.
    await Promise.resolve();
    expect(seen).toEqual(['dark']);
    expect(write).toHaveBeenCalledWith(KEY, true);
    expect(toggled).toBe(false);

    finishWrite();
    await pending;
    expect(toggled).toBe(true);
    unsubscribe();
  });
});
