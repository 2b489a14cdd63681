// The lint's layer rule: imports point down, main → screen → common → service → platform → util → types.
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

/**
 * One instance serves both tables. Built without options, it looks its configuration up from the
 * working directory, so the cases measure the project's own lint setup.
 */
const eslint = new ESLint();

/**
 * Lints a two-line source held in memory as if it stood at `file`, since the rule judges by paths.
 * The import is type-only, so a refusal also shows that importing a mere type counts.
 */
async function layerErrors(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import type { X } from '${from}';\nexport type Y = X;\n`, { filePath: file });
  // Messages of other rules are dropped, so they cannot change a count. A missing result gives an
  // empty list, which would fail the refusing cases.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('the layer rule', () => {
  test.each([
    ['a screen importing the main page', 'src/screen/x.ts', '../main/themes.ts'],
    ['a building block importing a screen', 'src/common/x.ts', '../screen/home_screen_state.ts'],
    ['the content store importing app state writers', 'src/service/x.ts', '../common/prefetch.ts'],
    ['a platform service importing the content store', 'src/platform/x.ts', '../service/sqlite_service.ts'],
    ['app state importing the content store (type only)', 'src/util/x.ts', '../service/sqlite_service.ts'],
    ['the record types importing app state', 'src/types/x.ts', '../util/constant.ts'],
  ])('refuses %s', async (_case, file, from) => {
    expect(await layerErrors(file, from)).toHaveLength(1);
  });

  test.each([
    ['the main page importing a screen', 'src/main/x.ts', '../screen/home_screen.tsx'],
    ['a screen importing a building block', 'src/screen/x.ts', '../common/screen_state.ts'],
    ['app state importing the record types', 'src/util/x.ts', '../types/records.ts'],
    ['a file of the same layer', 'src/screen/x.ts', './home_screen_state.ts'],
  ])('allows %s', async (_case, file, from) => {
    expect(await layerErrors(file, from)).toEqual([]);
  });
});
