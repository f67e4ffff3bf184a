// For the tests of the lint rules: runs oxlint with one rule of ours on a sample file and gives the lines it reports.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** A scratch folder for samples; `dispose` removes it. */
export function lintScratch(plugin: string, rule: string) {
  const dir = mkdtempSync(join(tmpdir(), 'lint-sample-'));
  const config = join(dir, 'oxlintrc.json');
  writeFileSync(config, JSON.stringify({ jsPlugins: [join(root, plugin)], rules: { [rule]: 'error' } }));
  return {
    /** The lines of `text`, written at `path` under the scratch folder, that `rule` reports (1 is the first line). */
    reportedLines(path: string, text: string): number[] {
      const file = join(dir, path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
      let output: string;
      try {
        output = execFileSync(join(root, 'node_modules/.bin/oxlint'), ['-c', config, '-f', 'json', file], {
          encoding: 'utf8',
        });
      } catch (error) {
        // oxlint exits non-zero when it reports an error; the report is on its output all the same.
        output = (error as { stdout: string }).stdout;
      }
      const { diagnostics } = JSON.parse(output) as {
        diagnostics: { code: string; labels: { span: { line: number } }[] }[];
      };
      const [name, ruleName] = rule.split('/');
      return diagnostics
        .filter((d) => d.code === `${name}(${ruleName})`)
        .map((d) => d.labels[0]!.span.line)
        .sort((a, b) => a - b);
    },
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}
