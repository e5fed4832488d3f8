/*
 * Checks what the web app downloads at the start, and what the user sees while a script is late or
 * fails to come. One test lists the requests made up to the sign-in page. The others intercept a
 * script by name and either hold it on a promise or cut its connection, so the state in between
 * lasts long enough to be checked. Each route has to be in place before the page asks for that
 * script.
 */
import { openApp, openDrawer, shot, signIn } from './support/app';
import { demoEmail, demoPassword } from './support/panel';
import { expect, test, type Page } from './support/test';

/**
 * Goes into a regular expression as it is; slashes need no escaping in the RegExp constructor.
 */
const SCRIPTS = '/_expo/static/js/web/';
/** The scripts of the pages after the sign-in and of the code they share. */
const LATER_PAGES =
  /\/(__common|home_screen|chat_route|contacts_screen|team_members_screen|bot_screens|templates_screen|campaigns_screen|account_opening)-[0-9a-f]+\.js$/;

/** The script of `name` (e.g. "home_screen"), whatever its content hash. */
const scriptOf = (name: string) => new RegExp(`${SCRIPTS}${name}-[0-9a-f]+\\.js$`);

async function signedIn(page: Page): Promise<void> {
  await signIn(page, demoEmail, demoPassword());
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('the sign-in page fetches none of the later pages and only the fonts it draws', async ({
  page,
}) => {
  const fetched: string[] = [];
  // Listening starts before the app opens, so the very first requests count too. Only the path is
  // kept, without host or query.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await openApp(page);
  await expect(page.getByTestId('login-button')).toBeVisible();
  // The code that sends the sign-in comes while the user types; wait until nothing is on the way.
  await page.waitForLoadState('networkidle');
  await shot(page, 'start-up-sign-in');

  // Comparing with an empty list, rather than counting, makes a failure name the scripts that were
  // fetched.
  expect(fetched.filter((path) => LATER_PAGES.test(path))).toEqual([]);
  const fonts = fetched.filter((path) => /\.(woff2|ttf|otf)$/.test(path));
  // Inter's common characters and the few icons of the form; no other family or part.
  expect(fonts.length).toBeGreaterThan(0);
  // A path ending in /inter_400_first.3fa9.woff2 passes; a .ttf or .otf file, which the filter
  // above also collects, fails.
  for (const font of fonts) {
    expect(font).toMatch(/\/(inter_\d00_first|material_icons_first)\.[0-9a-f]+\.woff2$/);
  }
  // A set drops repeats, so equal sizes mean that no font was fetched twice.
  expect(new Set(fonts).size).toBe(fonts.length);
});

test('the page draws the splash before its scripts have arrived, and the app takes over', async ({
  page,
}) => {
  let releaseScript: () => void = () => undefined;
  // The promise runs its callback at once, so releaseScript is the real resolve before anyone can
  // call it; the empty function is only a starting value.
  const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
  await page.route(scriptOf('index'), async (route) => {
    await scriptHeld;
    await route.continue();
  });
  // The page's load waits for its scripts: the splash must show before that.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#boot-splash');
  // The index script is still held here, so this text comes from the page itself and not from the
  // app.
  await expect(splash).toContainText('Tamsel Api');
  await expect(splash).toContainText('WhatsApp Business Panel');
  await expect(splash.locator('img')).toHaveJSProperty('complete', true);
  await shot(page, 'start-up-page-splash');

  releaseScript();
  await expect(page.getByTestId('login-button')).toBeVisible();
  // The splash has to leave the page altogether; being covered by the app is not enough.
  await expect(splash).toHaveCount(0);
});

test('a later page shows a spinner while its script comes, then itself', async ({ page }) => {
  let asked = false;
  let releaseScript: () => void = () => undefined;
  const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
  // Set before the app opens, so that the script would be held even if it were fetched ahead of
  // need.
  await page.route(scriptOf('contacts_screen'), async (route) => {
    asked = true;
    await scriptHeld;
    await route.continue();
  });
  await openApp(page);
  await signedIn(page);
  await openDrawer(page);
  await page.getByTestId('drawer-Contacts').click();
  await expect(page.getByTestId('contacts-chunk-loading')).toBeVisible();
  // Shows that the spinner stands for a request that was really made and is being held.
  await expect.poll(() => asked).toBe(true);
  await shot(page, 'start-up-lazy-spinner');

  releaseScript();
  await expect(page.getByTestId('contacts-screen')).toBeVisible();
  await expect(page.getByTestId('contacts-chunk-loading')).toHaveCount(0);
  await shot(page, 'start-up-lazy-page');
});

test.describe('a page whose script fails to load', () => {
  // The tests add their routes after this sign-in, so the cut connections cannot disturb it.
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await signedIn(page);
  });

  test('opens when the second try gets it', async ({ page }) => {
    let tries = 0;
    await page.route(scriptOf('contacts_screen'), async (route) => {
      tries += 1;
      if (tries === 1) await route.abort('connectionreset');
      else await route.continue();
    });
    await openDrawer(page);
    await page.getByTestId('drawer-Contacts').click();
    await expect(page.getByTestId('contacts-screen')).toBeVisible();
    // One aborted request and one let through. Nobody pressed Retry, so the second try was the
    // app's own.
    expect(tries).toBe(2);
    await expect(page.getByTestId('contacts-chunk-failed')).toHaveCount(0);
  });

  test('says so after two tries, and Retry opens it once the link is back', async ({ page }) => {
    // The handler reads this at each request, so changing it later lets the same route pass.
    let failing = true;
    await page.route(scriptOf('contacts_screen'), async (route) => {
      if (failing) await route.abort('connectionreset');
      else await route.continue();
    });
    await openDrawer(page);
    await page.getByTestId('drawer-Contacts').click();
    await expect(page.getByTestId('contacts-chunk-failed')).toContainText(
      'Yeh hissa load nahi hua',
    );
    await shot(page, 'start-up-lazy-failed');

    // Has to change before Retry is pressed, or the new request would be cut off as well.
    failing = false;
    await page.getByTestId('contacts-chunk-failed-retry').click();
    await expect(page.getByTestId('contacts-screen')).toBeVisible();
  });
});
