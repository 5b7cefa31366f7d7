// The messages page's reply bar as another feature reaches it: the goal sheet covers the field until
// the health questions are answered, and moves the focus while it asks them.
import { html, nothing, render } from 'lit-html';
import { part } from '../ui/toolkit.ts';

export const messageField = (): HTMLInputElement | null =>
  document.getElementById('message') as HTMLInputElement | null;

/**
 * A transparent layer over the reply row whose tap goes to `onTap` instead of the field, until
 * `removeReplyCover`.
 */
export function installReplyCover(onTap: () => void): void {
  render(
    html`<button type="button" class="popup_trigger" aria-label="Message" @click=${onTap}></button>`,
    part('messages', 'cover'),
  );
}

export function removeReplyCover(): void {
  render(nothing, part('messages', 'cover'));
}

export function focusMessageField(): void {
  messageField()?.focus();
}

export function blurMessageField(): void {
  messageField()?.blur();
}
