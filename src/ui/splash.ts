// A file of its own: a copy inside the first script would only weigh on every start.
import logo from './images/logo.svg?no-inline';
import { adoptPageView } from './toolkit.ts';

/**
 * The splash is drawn by hand, without the template library: it is the one page at start-up, and the
 * document's own copy of it is kept. Its tap goes to the login page through the page links' rule.
 */
function drawSplash(page: HTMLElement): void {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'splash-logo';
  button.dataset.pageLink = '#login';
  const img = document.createElement('img');
  img.src = logo;
  img.alt = 'Zelvora';
  img.width = 240;
  img.height = 80;
  button.append(img);
  page.replaceChildren(button);
}

export function bindSplash(): void {
  adoptPageView('splash_screen', drawSplash);
}
