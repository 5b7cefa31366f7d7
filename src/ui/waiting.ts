// The mark of something the member did that waits for the network: small and calm, not an alert.
import { html, type TemplateResult } from 'lit-html';
import './waiting.css';

export const WAITING_TEXT = 'waiting for the network';

/** Shown where the write was made; read out whole, seen as a clock and one word. */
export const waitingMark = (): TemplateResult =>
  html`<span class="waiting-mark" title="Saved on this phone: sent when the network is back"
    ><svg viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="6.5" />
      <path d="M8 4.5V8l2.5 1.5" /></svg
    ><span>waiting</span><span class="visually-hidden"> for the network</span></span
  >`;
