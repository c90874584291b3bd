// A node:test reporter that prints one line for each test file as the file finishes: whether
// it passed and how long it took. Long stages (the browser tests take minutes) so show where
// they are; the full report, with each test, goes to another reporter.
//   node --test --test-reporter=tap --test-reporter-destination=stdout \
//     --test-reporter=./scripts/file_progress_reporter.mjs --test-reporter-destination=stderr ...
import path from 'node:path';

export default async function* fileProgress(source) {
  const files = new Set();
  let finished = 0;
  for await (const event of source) {
    const { file, name } = event.data ?? {};
    // A file's own events carry its path as their name.
    if (!file || name !== file) continue;
    if (event.type === 'test:enqueue') files.add(file);
    if (event.type === 'test:complete') {
      finished++;
      const passed = event.data.details?.passed !== false;
      const seconds = ((event.data.details?.duration_ms ?? 0) / 1000).toFixed(1);
      yield `[${finished}/${files.size}] ${passed ? 'passed' : 'FAILED'} ${path.relative(process.cwd(), file)} in ${seconds}s\n`;
    }
  }
}
