/*
 * Runs the installed eslint and depcruise programs as child processes over the fixture folders and
 * compares what they report with the expected violations. Both tests share one helper that returns
 * the exit status and standard output; eslint's output is parsed as JSON, depcruise's is matched
 * line by line.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The lint stage's own tools, run on small files that each break one rule: the stage must fail,
// naming that rule, and must let the allowed imports beside them through.
const root = join(__dirname, '..');
const fixtures = join(__dirname, 'fixtures', 'lint');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

/**
 * A non-zero exit is returned, not thrown, since the tests expect one. Only a failure of the spawn
 * itself, such as a missing program or output beyond 64 MiB, throws.
 */
function run(command: string, args: string[], cwd: string) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.error) throw result.error;
  return { status: result.status, output: result.stdout };
}

describe('the lint stage', () => {
  it('fails on each hooks rule, as an error', () => {
    // `--no-ignore` keeps ignore patterns from skipping the fixtures. Exit status 1 means lint
    // errors were found, whereas a crash or bad configuration gives 2.
    const { status, output } = run(bin('eslint'), ['--no-ignore', '--format', 'json', join(fixtures, 'hooks')], root);
    expect(status).toBe(1);
    // Cutting the fixtures path and its separator leaves keys like 'hooks/mutates_props.tsx'.
    // Severity 2 is an error, so a rule lowered to a warning drops out and fails the comparison.
    const errors = Object.fromEntries(
      (JSON.parse(output) as { filePath: string; messages: { ruleId: string | null; severity: number }[] }[]).map((file) => [
        file.filePath.slice(fixtures.length + 1),
        file.messages.filter((m) => m.severity === 2).map((m) => m.ruleId),
      ]),
    );
    expect(errors).toEqual({
      'hooks/calls_hook_conditionally.tsx': ['react-hooks/rules-of-hooks'],
      'hooks/mutates_props.tsx': ['react-hooks/immutability'],
      'hooks/reads_ref_in_render.tsx': expect.arrayContaining(['react-hooks/refs']),
      'hooks/sets_state_in_effect.tsx': ['react-hooks/set-state-in-effect'],
    });
  }, 60000);

  it('fails on exactly the imports that go against the layers', () => {
    // The working directory makes `src` the fixture's own tree, not the app's.
    const { status, output } = run(bin('depcruise'), ['src', '--config', join(root, '.dependency-cruiser.cjs')], join(fixtures, 'layers'));
    expect(status).not.toBe(0);
    const violations = [...output.matchAll(/^\s*error ([\w-]+): (\S+) → (\S+)$/gm)]
      .map(([, rule, from, to]) => `${rule}: ${from} -> ${to}`)
      .sort();
    // Listed in sorted order to match the sort above.
    expect(violations).toEqual([
      'core-imports-nothing-above: src/core/services/log_screen.ts -> src/widgets/news_card.ts',
      'data-imports-only-core: src/data/news_repo.ts -> src/modules/news/news_controller.ts',
      'modules-meet-at-the-top-of-their-folder: src/modules/home/home.ts -> src/modules/news/widgets/headline.ts',
      'widgets-never-import-modules: src/widgets/news_card.ts -> src/modules/news/news_controller.ts',
    ]);
  }, 60000);
});
