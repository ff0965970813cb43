import type { Accounts } from './accounts.js';
import type { OneTimeCodes } from './codes.js';
import type { Db } from './db.js';
import type { FileStore } from './files.js';
import type { Sessions } from './sessions.js';
import type { Throttles } from './throttles.js';

/** What the operation groups share; built once per service. */
export interface DemoContext {
  db: Db;
  files: FileStore;
  accounts: Accounts;
  codes: OneTimeCodes;
  sessions: Sessions;
  throttles: Throttles;
  /** The service's clock; tests move it to reach expiry. */
  now(): Date;
}
