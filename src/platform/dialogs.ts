// Built with the DOM alone: an alert can come at start-up, before the template library has arrived.
import { splitLines } from '../core/read.ts';

/** Alert dialogs with a title, one button and a callback on dismissal. */
export interface Dialogs {
  alert(message: string, title: string, buttonName: string, onDismiss?: () => void): void;
}

/** The one element of the web alerts. */
export const ALERT_ID = 'alert';

interface Pending {
  message: string;
  title: string;
  buttonName: string;
  onDismiss: (() => void) | undefined;
}

/** The box's texts, each line of the message on a line of its own; outside text stays text. */
function alertBox(doc: Document, alert: Pending): HTMLFormElement {
  const form = doc.createElement('form');
  form.method = 'dialog';
  form.className = 'alert-box';
  const title = doc.createElement('h2');
  title.id = 'alert-title';
  title.textContent = alert.title;
  const message = doc.createElement('p');
  message.id = 'alert-message';
  splitLines(alert.message).forEach((line, i) => {
    if (i > 0) message.append(doc.createElement('br'));
    message.append(line);
  });
  const button = doc.createElement('button');
  button.type = 'submit';
  button.className = 'filled-button';
  button.value = 'ok';
  button.autofocus = true;
  button.textContent = alert.buttonName;
  form.append(title, message, button);
  return form;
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
    dialog.replaceChildren(alertBox(doc, next));
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    dialog.querySelector('button')?.focus();
  };

  const ensureDialog = (): HTMLDialogElement => {
    if (dialog?.isConnected) return dialog;
    dialog = doc.createElement('dialog');
    dialog.id = ALERT_ID;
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
