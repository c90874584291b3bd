// `npm run approve -w server -- <phone>`: lets a waiting registration sign in. Without a phone
// number it lists the registrations that are waiting. When several registrations claim one
// number, the office chooses in the console (or `-- '#<id>'` approves that application).

import { optionsFromEnv } from './config.ts';
import { openDatabase } from './db.ts';
import { APPROVAL_REFUSALS, approveApplication, approveMember, pendingMembers } from './members.ts';
import { Repositories } from './repositories/index.ts';
import { sqliteStorage } from './storage/query.ts';

const options = optionsFromEnv();
if (!options.db || options.db === ':memory:') {
  console.error('approve needs a database file (DB); an in-memory database lives only inside its server.');
  process.exit(2);
}
const db = openDatabase(options.db);
const { q, runNow, atomic } = sqliteStorage(db);
const { account } = new Repositories(q, runNow, atomic);
const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
if (wanted.length === 0) {
  const waiting = await pendingMembers(account);
  if (waiting.length === 0) console.log('No registration is waiting for approval.');
  for (const m of waiting)
    console.log(
      `#${m.id}  ${m.no_telp}  ${m.nama}  (registered ${m.created_at})${m.others ? `  ${m.others} other registration(s) claim this number` : ''}`,
    );
  db.close();
  process.exit(0);
}
let failed = false;
for (const arg of wanted) {
  const byId = /^#(\d+)$/.exec(arg);
  const result = byId ? await approveApplication(account, Number(byId[1]), null) : await approveMember(account, arg);
  if ('userId' in result) console.log(`Approved ${arg}: the member can sign in now.`);
  else {
    const why =
      result.refused === 'unknown'
        ? 'no registration waiting for approval'
        : result.refused === 'several'
          ? "several registrations claim this number; choose one in the office console, or approve it by its id ('#<id>', listed without arguments)"
          : APPROVAL_REFUSALS[result.refused].replace(/\.$/, '');
    console.error(`Not approved ${arg}: ${why}.`);
    failed = true;
  }
}
db.close();
process.exit(failed ? 1 : 0);
