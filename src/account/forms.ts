// What the sign-up forms share: a refused field, and a submit that stays in the app.
import { show_alert } from '../core/ajax.ts';

/** The alert holds the focus while it is open, so the field takes it again on dismissal. */
export function refuse(message: string, field?: HTMLElement | null): void {
  show_alert(message, field ? () => field.focus() : undefined);
  field?.focus();
}

export const submitting = (action: () => void) => (e: Event) => {
  e.preventDefault();
  action();
};
