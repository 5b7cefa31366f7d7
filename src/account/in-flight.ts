// One request in flight per form: a second tap while the first request is on its way sends nothing,
// so a sign-up step is not answered twice (two dashboard loads, two visits counted, push registered
// twice).
import { runState } from '../core/state.ts';

// The next member's forms start free.
const run = runState(() => ({ sending: new Map<string, object>() }));

/** Sends the form's request unless one of it is still on its way; the form is free again once it ends. */
export function sendOnce(form: string, send: () => Promise<boolean>): void {
  if (run.sending.has(form)) return;
  const token = {};
  run.sending.set(form, token);
  void send().finally(() => {
    // A request of a login that has ended must not free the next member's form.
    if (run.sending.get(form) === token) run.sending.delete(form);
  });
}
