import path from 'node:path';

import { AdminUsageError, runAdminCommand } from './admin_commands';
import { openDatabase } from './db';

// Works beside a running panel: the database is in WAL mode and waits for the other's writes.
const db = openDatabase(path.resolve(process.env.PANEL_DATA_DIR ?? '.panel-data'));
try {
  console.log(runAdminCommand(db, process.argv.slice(2)));
} catch (error) {
  console.error(error instanceof AdminUsageError ? error.message : error);
  process.exitCode = error instanceof AdminUsageError ? 2 : 1;
} finally {
  db.close();
}
