import { html, render } from 'lit-html';
import { lines } from '../ui/lines.ts';

/** Alert dialogs with a title, one button and a callback on dismissal. */
export interface Dialogs {
  alert(message: string, title: string, buttonName: string, onDismiss?: () => void): void;
}

interface Pending {
  message: string;
  title: string;
  buttonName: string;
  onDismiss: (() => void) | undefined;
}

/**
 * An in-page <dialog>, so the app never blocks the UI thread the way window.alert does.
 * Alerts raised while one is open wait their turn, as native dialogs stack.
 */
export function webDialogs(doc: Document = document): Dialogs {
  const queue: Pending[] = [];
  let dialog: HTMLDialogElement | null = null;

  const showNext = (): void => {
    const next = queue[0];
    if (!next || !dialog) return;
    render(
      html`<form method="dialog" class="alert-box">
        <h2 id="alert-title">${next.title}</h2>
        <p id="alert-message">${lines(next.message)}</p>
        <button type="submit" value="ok" autofocus>${next.buttonName}</button>
      </form>`,
      dialog,
    );
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    dialog.querySelector('button')?.focus();
  };

  const ensureDialog = (): HTMLDialogElement => {
    if (dialog?.isConnected) return dialog;
    dialog = doc.createElement('dialog');
    dialog.id = 'alert';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-labelledby', 'alert-title');
    dialog.setAttribute('aria-describedby', 'alert-message');
    dialog.addEventListener('close', () => {
      const done = queue.shift();
      if (queue.length > 0) showNext();
      done?.onDismiss?.();
    });
    // Escape dismisses like the button does.
    dialog.addEventListener('cancel', (e) => {
      e.preventDefault();
      dialog?.close();
    });
    doc.body.append(dialog);
    return dialog;
  };

  return {
    alert(message, title, buttonName, onDismiss) {
      ensureDialog();
      queue.push({ message, title, buttonName, onDismiss });
      if (queue.length === 1) showNext();
    },
  };
}
