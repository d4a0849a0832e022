import { resolveDatabasePath } from './config';
import { runAdminCommand } from './admin/commands';
import { openDatabase } from './db/open';

const db = openDatabase(resolveDatabasePath(process.env));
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
