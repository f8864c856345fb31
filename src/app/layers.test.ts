/**
 * The lint keeps the layers apart: app -> Screens -> reader -> Common -> platform, no module
 * in a cycle of imports, and the browser's own APIs only under platform/. These probes are
 * real files in a temporary copy of the project's layout (its lint configuration, TypeScript
 * projects and source folders), so that a weakened rule fails here.
 */
import { copyFile, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
/** The project's lint configuration and what it reads: the package (ES modules) and the TypeScript projects. */
const configuration = [
  'eslint.config.js',
  'package.json',
  'tsconfig.json',
  'tsconfig.base.json',
  'tsconfig.app.json',
  'tsconfig.node.json',
  'tsconfig.sw.json',
];

/** Modules of each layer that the probes import. */
const layout: Record<string, string> = {
  'src/app/services.ts': 'export const createServices = () => ({});\n',
  'src/reader/viewer.ts': 'export const viewer = 1;\n',
  'src/Common/widget.ts': 'export const widget = 1;\n',
  'src/platform/http.ts': 'export const http = 1;\n',
};

let folder: string;
let eslint: ESLint;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'layers-'));
  await Promise.all(configuration.map((name) => copyFile(path.join(root, name), path.join(folder, name))));
  await symlink(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  // Every probe is on disk before the lint starts: its TypeScript project service reads the
  // folder once and does not see files written after it.
  await write({ ...layout, ...Object.fromEntries(refused.map(([, file, source]) => [file, source])), ...cycle, ...allowed });
  eslint = new ESLint({ cwd: folder });
});

afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

async function write(files: Record<string, string>): Promise<void> {
  for (const [file, source] of Object.entries(files)) {
    const target = path.join(folder, file);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, source);
  }
}

/** The rules that the lint reports for the probe files, each file's in turn. */
async function lint(files: string[]): Promise<string[]> {
  const results = await eslint.lintFiles(files.map((file) => path.join(folder, file)));
  return results.flatMap((result) => result.messages.map((message) => message.ruleId ?? message.message));
}

/** Files that the lint must refuse, each with the rule that refuses it. */
const refused: [string, string, string, string][] = [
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
    "import { widget } from '../Common/widget';\nexport const probe = widget;\n",
    'import-x/no-restricted-paths',
  ],
  [
    'Common importing from the reader',
    'src/Common/LayerProbeReader.ts',
    "import { viewer } from '../reader/viewer';\nexport const probe = viewer;\n",
    'import-x/no-restricted-paths',
  ],
  [
    'a screen importing the composition root',
    'src/Screens/LayerProbeApp.ts',
    "import { createServices } from '../app/services';\nexport const probe = createServices;\n",
    'import-x/no-restricted-paths',
  ],
];

const cycle: Record<string, string> = {
  'src/Common/cycleProbeA.ts': "import { b } from './cycleProbeB';\nexport const a = () => b;\n",
  'src/Common/cycleProbeB.ts': "import { a } from './cycleProbeA';\nexport const b = () => a;\n",
};

const allowed: Record<string, string> = {
  'src/platform/layerProbeFetch.ts': "export const probe = () => fetch('/x');\n",
  'src/Common/LayerProbeDown.ts': "import { http } from '../platform/http';\nexport const probe = http;\n",
  'src/reader/LayerProbeDown.ts': "import { widget } from '../Common/widget';\nexport const probe = widget;\n",
  'src/Screens/LayerProbeDown.ts': "import { viewer } from '../reader/viewer';\nexport const probe = viewer;\n",
  'src/app/layerProbeDown.ts': "import { createServices } from './services';\nexport const probe = createServices;\n",
};

describe('the layers of the app', () => {
  it.each(refused)('refuses %s', { timeout: 60_000 }, async (_case, file, _source, rule) => {
    expect(await lint([file])).toContain(rule);
  });

  it('refuses two modules that import each other', { timeout: 60_000 }, async () => {
    expect(await lint(Object.keys(cycle))).toEqual(['import-x/no-cycle', 'import-x/no-cycle']);
  });

  it('lets each layer use the one below and the platform call the browser', { timeout: 60_000 }, async () => {
    expect(await lint(Object.keys(allowed))).toEqual([]);
  });
});
