// @vitest-environment node
import { ESLint } from 'eslint';
import { expect, it } from 'vitest';

const eslint = new ESLint();

/** The boundary messages the linter gives for one import written in `file`. */
async function refusals(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport { x };\n`, { filePath: file });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

it.each([
  // An area reaches another through its queries.ts, and the members area's password hashing.
  ['server/areas/push/routes.ts', '../members/sessions.ts', false],
  ['server/areas/push/routes.ts', '../members/index.ts', false],
  ['server/areas/classes/seed.ts', '../coaches/seed.ts', false],
  ['server/areas/push/routes.ts', '../index.ts', false],
  ['server/areas/push/routes.ts', '../../app.ts', false],
  ['server/areas/push/routes.ts', '../members/queries.ts', true],
  ['server/areas/phone-verification/routes.ts', '../members/passwords.ts', true],
  ['server/areas/members/routes.ts', './sessions.ts', true],
  ['server/areas/weights/routes.ts', '../../use-cases/check-in.ts', true],
  // So does a use-case.
  ['server/use-cases/meals.ts', '../areas/weights/routes.ts', false],
  ['server/use-cases/meals.ts', '../areas/members/index.ts', false],
  ['server/use-cases/meals.ts', '../areas/weights/queries.ts', true],
  ['server/use-cases/meals.ts', './check-in.ts', true],
  // The shared pieces reach no area; the composition reaches areas through their doors.
  ['server/envelope.ts', './areas/members/queries.ts', false],
  ['server/envelope.ts', './use-cases/meals.ts', false],
  ['server/app.ts', './areas/members/index.ts', false],
  ['server/app.ts', './areas/index.ts', true],
  ['server/areas/index.ts', './members/routes.ts', false],
  ['server/areas/index.ts', './members/index.ts', true],
  ['server/db.ts', './areas/members/seed.ts', false],
  ['server/db.ts', './areas/members/index.ts', true],
  ['server/migrations.ts', './areas/members/queries.ts', false],
  ['server/migrations.ts', './areas/members/schema.ts', true],
])('%s importing %s is allowed: %s', async (file, from, allowed) => {
  const messages = await refusals(file, from);
  if (allowed) expect(messages).toEqual([]);
  else expect(messages).toHaveLength(1);
});
