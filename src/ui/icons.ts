// Icons drawn inline, so they take the text colour of the control they sit in.
import { html, type TemplateResult } from 'lit-html';

/** The cross of a close or clear button; the button carries the label. */
export const crossIcon = (): TemplateResult =>
  html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" /></svg>`;
