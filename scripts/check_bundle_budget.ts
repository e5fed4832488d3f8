import { checkBudget } from './bundle_budget';
import { chunkSizes } from './bundle_sizes';

/** Prints every script of the web export in dist/ with its size, and fails when one is over. */
const { report, failures } = checkBudget(chunkSizes(process.argv[2] ?? 'dist'));
for (const line of report) console.log(line);
for (const line of failures) console.error(`Over budget: ${line}`);
process.exit(failures.length ? 1 : 0);
