/*
 * Runs the budget check on made-up scripts and small budgets, so a change to the real figures
 * leaves these cases alone. Each failing case breaks one rule, and the whole list of failures is
 * compared.
 */
import { checkBudget } from './bundle_budget';
import type { ChunkSize } from './bundle_sizes';

/**
 * Only the brotli size is held to a budget, so it alone is an exact number of KB.
 */
const chunk = (name: string, brotliKb: number, atStart = false): ChunkSize => ({
  name,
  file: `${name}-0123456789abcdef0123456789abcdef.js`,
  bytes: brotliKb * 4096,
  gzip: brotliKb * 1200,
  brotli: brotliKb * 1024,
  atStart,
});

const budget = { index: 100, home_screen: 20 };
/**
 * The totals are lower than full budgets can add up to: 100 + 20 KB at the start is over 110,
 * though each script sits exactly on its own limit, which still passes.
 */
const totals = { atStart: 110, all: 130 };

describe('the size budget', () => {
  it.each([
    {
      label: 'everything fits',
      chunks: [chunk('index', 99, true), chunk('home_screen', 20)],
      failures: [],
    },
    {
      label: 'a script over its own budget',
      chunks: [chunk('index', 99, true), chunk('home_screen', 21)],
      failures: ['home_screen is 21.0 KB, over its budget of 20 KB'],
    },
    {
      label: 'a script nobody gave a budget',
      chunks: [chunk('index', 99, true), chunk('new_screen', 1)],
      failures: ['new_screen has no budget: give it one in scripts/bundle_budget.ts'],
    },
    {
      label: 'scripts within their budgets that add up to too much before the sign-in',
      chunks: [chunk('index', 100, true), chunk('home_screen', 20, true)],
      failures: ['the scripts before the sign-in are 120.0 KB, over 110 KB'],
    },
    {
      label: 'too much over all',
      chunks: [chunk('index', 100, true), chunk('home_screen', 20), chunk('home_screen', 20)],
      failures: ['all scripts are 140.0 KB, over 130 KB'],
    },
  ])('$label', ({ chunks, failures }) => {
    const result = checkBudget(chunks, budget, totals);
    expect(result.failures).toEqual(failures);
    // Every script is printed with its size, whether it fits or not.
    for (const { name } of chunks) {
      expect(result.report.some((line) => line.startsWith(name))).toBe(true);
    }
  });
});
