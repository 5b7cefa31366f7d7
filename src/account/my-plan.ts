// The plan page. Its settings come with the plan screens; the Logout row is here from the start.
import { html, render } from 'lit-html';
import { pageElement } from '../ui/toolkit.ts';
import { logout } from './login.ts';

export function bindMyPlan(): void {
  render(
    html`<div data-part="settings"></div>
      <button type="button" class="row logout-row" @click=${logout}>Logout</button>`,
    pageElement('my_plan'),
  );
}
