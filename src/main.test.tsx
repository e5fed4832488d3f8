/*
 * Checks startUp with made-up steps, two of which throw, and then with its default list, where an
 * empty answer means that no step failed.
 */
import { startUp } from './main';

describe('start-up', () => {
  it('runs every step in order even when one fails, and names the ones that failed', async () => {
    const ran: string[] = [];
    const step = (name: string, fail = false) =>
      [
        name,
        async () => {
          // Recorded before the throw, so that a failing step still appears in the order of runs.
          ran.push(name);
          if (fail) throw new Error(`${name} is broken`);
        },
      ] as const;
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const failed = await startUp([
      step('push application', true),
      step('API client'),
      step('theme', true),
      step('chat text size'),
    ]);
    expect(ran).toEqual(['push application', 'API client', 'theme', 'chat text size']);
    expect(failed).toEqual(['push application', 'theme']);
    debug.mockRestore();
  });

  it('brings the real steps up on a phone without stored preferences', async () => {
    expect(await startUp()).toEqual([]);
  });
});
