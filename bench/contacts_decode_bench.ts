import { createBusiness } from '../server/src/auth/accounts';
import { listContacts } from '../server/src/contacts';
import { openDatabase } from '../server/src/db';
import { seedBenchContacts } from '../server/src/demo_contacts';
// Only modules without React Native imports: tsx runs them in plain Node.
import { decodeContacts } from '../src/models/contact_model';
import { measureAgainstParse } from './decode_bench';
import { ms } from './stats';

/** The body the panel sends for a book of `count` contacts, byte for byte. */
async function panelAnswer(count: number): Promise<string> {
  const db = openDatabase(null);
  try {
    const business = await createBusiness(db, 'Bench Shop', 'bench@example.com', 'bench-password');
    seedBenchContacts(db, business.id, count);
    return JSON.stringify(listContacts(db, business.id));
  } finally {
    db.close();
  }
}

/**
 * The contact list as the screen gets it: JSON.parse alone, against parse + decode with the
 * filter that leaves out rows that do not decode, on the answer to a book at the list limit.
 */
export async function runContactsDecodeBench(counts: readonly number[] = [10000]) {
  const figures = [];
  for (const count of counts) {
    const body = await panelAnswer(count);
    const parsed = JSON.parse(body) as unknown[];
    if (parsed.length !== count) throw new Error(`expected ${count} contacts`);
    const { parseMs, fullMs } = measureAgainstParse(
      body,
      () => decodeContacts(JSON.parse(body)).length,
      150,
      50,
    );
    figures.push({ count, bytes: body.length, parseMs, fullMs, ratio: fullMs / parseMs });
  }
  console.log('\nContacts decode (Node, median of interleaved runs after warm-up)');
  for (const f of figures) {
    console.log(
      `  ${f.count} contacts, ${(f.bytes / 1024).toFixed(0)} KiB: JSON.parse ${ms(f.parseMs, 3)}, ` +
        `parse+decode+filter ${ms(f.fullMs, 3)}`,
    );
  }
  for (const f of figures) {
    console.log(`decode+filter ${f.count} contacts: ${f.ratio.toFixed(2)}x parse`);
  }
  return figures;
}
