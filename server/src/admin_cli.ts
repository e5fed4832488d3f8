/*
 * Runs one operator command on the database in the panel's data folder, prints the answer and
 * reports failure through the exit code.
 */
import path from 'node:path';

import { AdminUsageError, resetPassword, runAdminCommand } from './admin_commands';
import { privateFilesFromNowOn } from './data_folder';
import { openDatabase } from './db';

async function main(args: string[]): Promise<void> {
  privateFilesFromNowOn();
  const dataDir = path.resolve(process.env.PANEL_DATA_DIR ?? '.panel-data');
  console.log(`Panel data: ${dataDir}`);
  // Works beside a running panel: the database is in WAL mode and waits for the other's writes.
  const db = openDatabase(dataDir);
  try {
    // With a wrong number of arguments, reset-password falls through to runAdminCommand, which
    // refuses it with the usage.
    if (args[0] === 'reset-password' && args.length === 2) {
      console.log(await resetPassword(db, args[1]));
    } else {
      console.log(runAdminCommand(db, args));
    }
  } catch (error) {
    console.error(error instanceof AdminUsageError ? error.message : error);
    // Setting exitCode instead of exiting lets the finally block close the database.
    process.exitCode = error instanceof AdminUsageError ? 2 : 1;
  } finally {
    db.close();
  }
}

void main(process.argv.slice(2));
