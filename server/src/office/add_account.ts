// `OFFICE_PASSWORD=… npm run office-account -w server -- <user name> <admin|staff> "<name>"`:
// creates an office console account in the database named by DB. The password comes from the
// environment so that it stays out of the shell history and the process list.

import { optionsFromEnv } from '../config.ts';
import { openDatabase } from '../db.ts';
import { createOfficeAccount } from './auth.ts';
import { OfficeAccountsRepository } from '../repositories/office-accounts.ts';
import { sqliteStorage } from '../storage/query.ts';

const [username, role, ...name] = process.argv.slice(2);
const password = process.env.OFFICE_PASSWORD ?? '';
const options = optionsFromEnv();
if (!username || (role !== 'admin' && role !== 'staff') || !name.length) {
  console.error('Usage: OFFICE_PASSWORD=… npm run office-account -w server -- <user name> <admin|staff> "<full name>"');
  process.exit(2);
}
if (password.length < 10) {
  console.error('OFFICE_PASSWORD must hold the new password, at least 10 characters.');
  process.exit(2);
}
if (!options.db || options.db === ':memory:') {
  console.error('office-account needs a database file (DB).');
  process.exit(2);
}
const db = openDatabase(options.db);
const accounts = new OfficeAccountsRepository(sqliteStorage(db).q);
if (await accounts.byUsername(username)) {
  console.error(`The office account ${username} exists already.`);
  process.exit(1);
}
await createOfficeAccount(accounts, { username, role, nama: name.join(' '), password });
db.close();
console.log(`Office account ${username} (${role}) created.`);
