import { kb, type ChunkSize } from './bundle_sizes';

/**
 * What each script of the web export may weigh, brotli-compressed as the panel sends it, in KB.
 * A new script needs a line here; raising a figure is a decision to make in review, not a
 * side effect of a change.
 */
export const CHUNK_BUDGET_KB: Readonly<Record<string, number>> = {
  index: 245,
  '__expo-metro-runtime': 2,
  __common: 100,
  chat_route: 74,
  emoji_panel: 38,
  api_transport: 26,
  home_screen: 21,
  bot_screens: 17,
  campaigns_screen: 11,
  account_opening: 8,
  team_members_screen: 6,
  contacts_screen: 6,
  templates_screen: 6,
  chat_text_size_sheet_view: 5,
  color_picker: 3,
  add_contact_sheet_view: 3,
  recorder: 3,
  video_screen: 2,
  social_integrations_screen: 2,
  image_viewer_screen: 2,
  AnimatedSectionList: 3,
  AnimatedFlatList: 1,
};

/** The scripts fetched before the sign-in form can be drawn. */
export const AT_START_BUDGET_KB = 250;
/** Every script, as a day of use fetches them. */
export const ALL_BUDGET_KB = 600;

export interface BudgetResult {
  /** One line per script with its sizes and budget, then the totals. */
  report: string[];
  /** What went over, one line each; empty when everything fits. */
  failures: string[];
}

export function checkBudget(
  chunks: readonly ChunkSize[],
  budget: Readonly<Record<string, number>> = CHUNK_BUDGET_KB,
  totals = { atStart: AT_START_BUDGET_KB, all: ALL_BUDGET_KB },
): BudgetResult {
  const report: string[] = [];
  const failures: string[] = [];
  for (const chunk of chunks) {
    const limit = budget[chunk.name];
    report.push(
      `${chunk.name.padEnd(30)} ${kb(chunk.brotli).padStart(9)} brotli ${kb(chunk.gzip).padStart(9)} gzip` +
        `  budget ${limit === undefined ? 'none' : `${limit} KB`}${chunk.atStart ? '  (at start)' : ''}`,
    );
    if (limit === undefined) {
      failures.push(`${chunk.name} has no budget: give it one in scripts/bundle_budget.ts`);
    } else if (chunk.brotli > limit * 1024) {
      failures.push(`${chunk.name} is ${kb(chunk.brotli)}, over its budget of ${limit} KB`);
    }
  }
  const sum = (list: readonly ChunkSize[]) =>
    list.reduce((total, chunk) => total + chunk.brotli, 0);
  const atStart = sum(chunks.filter((chunk) => chunk.atStart));
  const all = sum(chunks);
  report.push(`before the sign-in: ${kb(atStart)} (budget ${totals.atStart} KB)`);
  report.push(`all scripts: ${kb(all)} (budget ${totals.all} KB)`);
  if (atStart > totals.atStart * 1024) {
    failures.push(`the scripts before the sign-in are ${kb(atStart)}, over ${totals.atStart} KB`);
  }
  if (all > totals.all * 1024) {
    failures.push(`all scripts are ${kb(all)}, over ${totals.all} KB`);
  }
  return { report, failures };
}
