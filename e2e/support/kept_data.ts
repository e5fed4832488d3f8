import type { Page } from '@playwright/test';

/** Every value the account keeps in the browser's database, as text. */
function keptValues(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tamsel-account-data');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('account_data')) return resolve([]);
          const all = db.transaction('account_data').objectStore('account_data').getAll();
          all.onsuccess = () => resolve(all.result.map((value) => String(value)));
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Whether the kept answers in the browser's database hold `text` yet (writes are throttled). */
export const keptHas = async (page: Page, text: string) =>
  (await keptValues(page)).some((value) => value.includes(text));

/** How many entries the account keeps in the browser's database for itself. */
export const keptKeys = async (page: Page) => (await keptValues(page)).length;
