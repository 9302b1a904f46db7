// The project's own lint rules, tried on planted code: each must refuse what it is there to refuse
// and take the form it asks for, so a change of the config cannot switch one off unseen.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

/**
 * Resolved from this module's own location, one folder up from scripts, so the tests find the
 * project and its ESLint config from whatever directory they are started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

/** The rules that refuse `code` placed at `file` (a path under the project). */
async function refusedBy(file, code) {
  // No file is written: ESLint lints the text as if it stood at `filePath`, and the path decides
  // which config blocks and folder rules apply to it.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A parse error carries no `ruleId`, so its message text stands in and shows up in a failing
  // comparison. The Set reduces a rule that fired several times to one entry.
  return [...new Set(result.messages.map((message) => message.ruleId ?? message.message))];
}

/**
 * Used on both sides: refused under src/screens and accepted under src/theme, so the folder alone
 * makes the difference.
 */
const STYLE = `import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({ label: { fontSize: 13 } });
`;

describe('lint rules', () => {
  const cases = [
    {
      name: 'a screen imported into shared code',
      file: 'src/components/Planted.tsx',
      code: "export { AccountsScreen } from '@/screens/AccountsScreen';\n",
      rule: 'import/no-restricted-paths',
    },
    {
      name: 'a screen imported into the shell through a relative path',
      file: 'src/shell/Planted.ts',
      code: "export { DashboardScreen } from '../screens/DashboardScreen';\n",
      rule: 'import/no-restricted-paths',
    },
    {
      name: 'a font size written in a screen',
      file: 'src/screens/Planted.ts',
      code: STYLE,
      rule: 'no-restricted-syntax',
    },
    {
      name: 'another folder of src reached by a relative path',
      file: 'src/screens/Planted.ts',
      code: "export { AppText } from '../components/AppText';\n",
      rule: 'no-restricted-imports',
    },
    {
      name: 'imports out of order',
      file: 'src/screens/Planted.ts',
      code: "import { b } from '@/lib/b';\nimport { a } from '@/lib/a';\n\nexport const ab = [a, b];\n",
      rule: 'simple-import-sort/imports',
    },
  ];
  for (const { name, file, code, rule } of cases) {
    it(`refuses ${name}`, async () => {
      // Asks that the expected rule is among those that fired, not that it fired alone, since
      // planted code may upset other rules too.
      assert.ok((await refusedBy(file, code)).includes(rule), `${rule} did not refuse it`);
    });
  }

  it('takes the forms they ask for', async () => {
    const accepted = [
      ['src/screens/Planted.ts', "export { AppText } from '@/components/AppText';\n"],
      ['src/navigation/Planted.ts', "export { AccountsScreen } from '@/screens/AccountsScreen';\n"],
      ['src/theme/Planted.ts', STYLE],
      ['src/lib/Planted.ts', "export type { Json } from '../../shared/json';\n"],
    ];
    // Stricter than the refusals above: the list must be empty, so a complaint from an unrelated
    // rule or a parse error fails it as well.
    for (const [file, code] of accepted) assert.deepEqual(await refusedBy(file, code), [], file);
  });
});
