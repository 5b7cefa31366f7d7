import { html, render } from 'lit-html';
import { change_page } from '../core/router.ts';
import logo from './images/logo.svg';
import { setPageView } from './toolkit.ts';

export function bindSplash(): void {
  setPageView('splash_screen', (page) =>
    render(
      html`<button type="button" class="splash-logo" @click=${() => change_page('#login')}>
        <img src=${logo} alt="Zelvora" width="240" height="80" />
      </button>`,
      page,
    ),
  );
}
