/**
 * The lint keeps the layers apart: app -> Screens -> Common -> platform, and the browser's
 * own APIs only under platform/. These probes are real files, linted with the project's
 * configuration, so that a weakened rule fails here.
 */
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const written: string[] = [];

async function lint(file: string, source: string): Promise<string[]> {
  const target = path.join(root, file);
  written.push(target);
  await writeFile(target, source);
  const [result] = await new ESLint({ cwd: root }).lintFiles([target]);
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

afterAll(async () => {
  await Promise.all(written.map((file) => rm(file, { force: true })));
});

describe('the layers of the app', () => {
  it.each([
    [
      'a screen calling fetch',
      'src/Screens/LayerProbeFetch.ts',
      "export const probe = () => fetch('/x');\n",
      'no-restricted-globals',
    ],
    [
      'a shared widget reading localStorage',
      'src/Common/LayerProbeStorage.ts',
      "export const probe = () => window.localStorage.getItem('x');\n",
      'no-restricted-properties',
    ],
    [
      'the platform importing from Common',
      'src/platform/layerProbeUp.ts',
      "import { Model } from '../Common/api/Model';\nexport const probe = Model;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a screen importing the composition root',
      'src/Screens/LayerProbeApp.ts',
      "import { createServices } from '../app/services';\nexport const probe = createServices;\n",
      'import-x/no-restricted-paths',
    ],
  ])('refuses %s', { timeout: 60_000 }, async (_case, file, source, rule) => {
    expect(await lint(file, source)).toContain(rule);
  });

  it('lets the platform call the browser', { timeout: 60_000 }, async () => {
    expect(await lint('src/platform/layerProbeFetch.ts', "export const probe = () => fetch('/x');\n")).toEqual([]);
  });
});
