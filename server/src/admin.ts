import { resolveDatabasePath } from './config';
import { runAdminCommand } from './admin/commands';
import { MissingDatabaseError, openShopDatabase } from './admin/database';

const path = resolveDatabasePath(process.env);
let db;
try {
  db = openShopDatabase(path);
} catch (error) {
  if (!(error instanceof MissingDatabaseError)) throw error;
  console.error(`Error: ${error.message}`);
  process.exit(1);
}
// On stderr, so that the listings on stdout can be piped on their own.
console.error(`Database: ${path}`);
let code = 1;
try {
  code = runAdminCommand(process.argv.slice(2), db, {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
} finally {
  db.close();
}
process.exit(code);
