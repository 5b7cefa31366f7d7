// The messages page's reply bar as another feature reaches it: the goal sheet covers the field until
// the health questions are answered, and moves the focus while it asks them.
import { html, nothing, render } from 'lit-html';
import { part } from '../ui/toolkit.ts';

export const messageField = (): HTMLInputElement | null =>
  document.getElementById('message') as HTMLInputElement | null;

/**
 * While the cover's question is on its way the field is the member's already (the keys typed go
 * into it), but nothing is sent: the answer may still ask the health questions first.
 */
const cover = { asking: false };

export function replyHeld(): boolean {
  return cover.asking;
}

/**
 * A transparent layer over the reply row whose tap goes to `onTap` instead of the field, until
 * `removeReplyCover`. The tap itself gives the field the focus, as a phone opens its keyboard only
 * for a focus given inside a tap, and the layer steps aside so every key typed lands in the field.
 */
export function installReplyCover(onTap: () => void): void {
  cover.asking = false;
  render(
    html`<button
      type="button"
      class="popup_trigger"
      aria-label="Message"
      @click=${() => {
        cover.asking = true;
        render(nothing, part('messages', 'cover'));
        messageField()?.focus();
        onTap();
      }}
    ></button>`,
    part('messages', 'cover'),
  );
}

export function removeReplyCover(): void {
  cover.asking = false;
  render(nothing, part('messages', 'cover'));
}

export function focusMessageField(): void {
  messageField()?.focus();
}

export function blurMessageField(): void {
  messageField()?.blur();
}
