// Where the document's links and the browser's history lead: one listener for every page.
import { backLink, change_page, landingPage, onBackKeyDown } from './router.ts';
import { state } from './state.ts';

const LOGGED_OUT_PAGES = new Set(['#splash_screen', '#login', '#signup']);

/**
 * Where a link or a step in the browser's history leads: history still holds the pages of a member
 * who has logged out since, and, like a logged-in step back to the login page, the splash's tap of a
 * member still logged in opens the landing page rather than the login form.
 */
function memberTarget(ref: string): string {
  const loggedOutPage = LOGGED_OUT_PAGES.has(ref.startsWith('#') ? ref : `#${ref}`);
  if (state.USER.id === '' && !loggedOutPage) return '#login';
  if (state.USER.id !== '' && loggedOutPage) return landingPage();
  return ref;
}

/** A click anywhere in the document: links, back controls and the splash's logo. */
function linkClick(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target : null;
  // A member's own tap shows its page in this frame and loads its data after the paint.
  const tap = { afterPaint: e.isTrusted };
  if (target?.closest('.gobackto_sec')) {
    e.preventDefault();
    onBackKeyDown();
    return;
  }
  const pageLink = target?.closest<HTMLElement>('[data-page-link]');
  if (pageLink) {
    change_page(memberTarget(pageLink.dataset.pageLink ?? ''), tap);
    return;
  }
  const back = target?.closest('[data-back]');
  if (back) {
    e.preventDefault();
    backLink(back);
    return;
  }
  const link = target?.closest<HTMLAnchorElement>('a[href^="#"]');
  if (link && link.getAttribute('href') !== '#') {
    e.preventDefault();
    change_page(link.getAttribute('href') ?? '', tap);
  }
}

/**
 * Links, the back controls, the header's gear and the browser's history steps, for the whole
 * document. The listeners are bound at pages-ready (`core/boot.ts`), which hands their events here.
 */
export const LINK_HANDLERS = {
  click: linkClick,
  setting: (e: MouseEvent) => change_page('#my_plan', { afterPaint: e.isTrusted }),
  historyStep: () => {
    if (location.hash.length <= 1) return;
    change_page(memberTarget(location.hash), { fromHistory: true });
  },
};
