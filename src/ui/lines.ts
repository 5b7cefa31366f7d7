import { html, type TemplateResult } from 'lit-html';

/** A server text with line breaks, drawn as text nodes separated by <br>: never read as markup. */
export function lines(value: string): TemplateResult[] {
  return value.split(/\r\n|\r|\n/).map((line, i) => (i === 0 ? html`${line}` : html`<br />${line}`));
}
