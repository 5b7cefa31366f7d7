// Every DOM test: a popup the guard found open where no member could see it, or two at once, fails
// the test, also when a response handler caught the guard's throw. (Service tests have no DOM.)
import { afterEach, expect } from 'vitest';

afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { takePopupFaults } = await import('../src/ui/popups.ts');
  expect(takePopupFaults(), 'popup layer faults').toEqual([]);
});
