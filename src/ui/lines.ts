import { html, type TemplateResult } from 'lit-html';
import { splitLines } from '../core/read.ts';

/** A server text with line breaks, drawn as text nodes separated by <br>: never read as markup. */
export function lines(value: string): TemplateResult[] {
  return splitLines(value).map((line, i) => (i === 0 ? html`${line}` : html`<br />${line}`));
}
