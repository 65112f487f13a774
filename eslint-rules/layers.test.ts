// The import rules that keep the layers in order, run through the project's own lint settings:
// a later block for the same files replaces an earlier one's rule, so these pin what holds.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { join } from 'node:path';

import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: join(__dirname, '..') });
const RULE = '@typescript-eslint/no-restricted-imports';

async function isRestricted(filePath: string, from: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath });
  return (result?.messages ?? []).some((m) => m.ruleId === RULE);
}

describe('layer imports', () => {
  const cases: [file: string, from: string, restricted: boolean][] = [
    // State sits below the services.
    ['app/state/liked/x.ts', '@/services/content/api', true],
    ['app/state/x.test.ts', '@/services/points/points', true],
    ['app/state/x.ts', '@/model/decode', false],
    ['app/state/x.ts', './storage/keyValueStore', false],
    // The model sits below everything else of the app.
    ['app/model/x.ts', '@/state/sharedStore', true],
    ['app/model/x.ts', '@/services/content/http', true],
    ['app/model/x.ts', '@/screens/App', true],
    ['app/model/x.ts', '@/platform/log', false],
    // Stored values are read and written through their state module only.
    ['app/services/x.ts', '@/state/storage/keyValueStore', true],
    ['app/screens/root/x.tsx', '@/platform/storage', true],
    ['app/components/x.tsx', '../state/storage/keyValueStore', true],
    ['app/services/x.ts', '@/state/points', false],
  ];
  for (const [file, from, restricted] of cases) {
    it(`${file} importing ${from} is ${restricted ? 'refused' : 'allowed'}`, async () => {
      assert.equal(await isRestricted(file, from), restricted);
    });
  }
});
