// `npm run approve -w server -- <phone>`: lets a waiting registration sign in.
// Without a phone number it lists the registrations that are waiting.

import { optionsFromEnv } from './config.ts';
import { openDatabase } from './db.ts';
import { approveMember, pendingMembers } from './members.ts';

const options = optionsFromEnv();
if (!options.db || options.db === ':memory:') {
  console.error('approve needs a database file (DB); an in-memory database lives only inside its server.');
  process.exit(2);
}
const db = openDatabase(options.db);
const phones = process.argv.slice(2).filter((a) => !a.startsWith('-'));
if (phones.length === 0) {
  const waiting = pendingMembers(db);
  if (waiting.length === 0) console.log('No registration is waiting for approval.');
  for (const m of waiting) console.log(`${m.no_telp}  ${m.nama}  (registered ${m.created_at})`);
  process.exit(0);
}
let failed = false;
for (const phone of phones) {
  if (approveMember(db, phone)) console.log(`Approved ${phone}: the member can sign in now.`);
  else {
    console.error(`No registration waiting for approval with phone ${phone}.`);
    failed = true;
  }
}
db.close();
process.exit(failed ? 1 : 0);
