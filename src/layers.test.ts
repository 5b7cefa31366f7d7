// @vitest-environment node
// The layers of src/ as the linter keeps them: one module named in each way code can name it.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

const FORMS = {
  static: (from: string) => `import { x } from '${from}';\nexport { x };\n`,
  dynamic: (from: string) => `export const x = () => import('${from}');\n`,
  type: (from: string) => `export type X = typeof import('${from}');\n`,
} as const;

const LAYER_RULES = ['no-restricted-imports', 'boundaries/dynamic-imports'];

/** The layer messages the linter gives for one module named, in one form, in `file`. */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId !== null && LAYER_RULES.includes(m.ruleId))
    .map((m) => m.message);
}

describe('the layers hold for every way of naming a module', () => {
  it.each([
    // A feature reaches another only through shared/ or the root, however it names the module.
    ['src/workout/plan.ts', '../dashboard/weight.ts', false],
    ['src/account/my-plan.ts', '../coaching/index.ts', false],
    ['src/nutrition/meal-day.ts', '../app.ts', false],
    ['src/workout/plan.ts', './plan-update.ts', true],
    ['src/workout/plan.ts', '../shared/chain.ts', true],
    ['src/account/goal-sheet/gate.ts', '../../core/router.ts', true],
    // shared/ and ui/ import no feature; core/ imports nothing above it.
    ['src/shared/chain.ts', '../workout/plan.ts', false],
    ['src/ui/toolkit.ts', '../dashboard/charts.ts', false],
    ['src/ui/toolkit.ts', '../screens.ts', false],
    ['src/core/router.ts', '../ui/toolkit.ts', false],
    ['src/core/router.ts', '../platform/index.ts', true],
    // The root fetches the features.
    ['src/app.ts', './coaching/index.ts', true],
  ])('%s naming %s is allowed: %s', async (file, from, allowed) => {
    for (const [form, code] of Object.entries(FORMS)) {
      const messages = await refusals(file, code(from));
      expect({ form, refused: messages.length }).toEqual({ form, refused: allowed ? 0 : 1 });
    }
  });
});

it('refuses a dynamic import whose module is not written out, and takes a plain template', async () => {
  const computed = await refusals('src/workout/plan.ts', 'export const x = (m: string) => import(m);\n');
  expect(computed).toEqual(['A dynamic import names its module in a plain string.']);
  const template = await refusals(
    'src/workout/plan.ts',
    'export const x = () => import(`../coaching/index.ts`);\n',
  );
  expect(template).toHaveLength(1);
});

it("holds the service's doors for dynamic imports too", async () => {
  expect(await refusals('server/areas/push/routes.ts', FORMS.dynamic('../members/sessions.ts'))).toHaveLength(
    1,
  );
  expect(await refusals('server/areas/push/routes.ts', FORMS.dynamic('../members/queries.ts'))).toEqual([]);
});
