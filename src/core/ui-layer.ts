// What core asks of the screen: the page shown, the busy indicator, and the popup layer's steps around
// a page change and the full reset. The page toolkit and the popup layer of ui/ hand theirs over when
// they load, so core imports nothing of ui/ (the linter keeps it so).
import type { PageId } from './catalogue.ts';

interface UiLayer {
  /** The id of the page shown ('' before any). */
  shownPageId(): string;
  /** Shows one page and hides the one before it. */
  showPage(id: PageId): void;
  showBusy(): void;
  hideBusy(): void;
  /** Every page created so far drawn afresh from its view. */
  renderPagesAfresh(): void;
  /** A page change begins: the open popup closes. */
  leavingPage(): void;
  /** The next page is shown: the popups waiting for it may open. */
  pageChanged(): void;
  openPopupElement(): HTMLElement | null;
  /** Closes the open popup. */
  closePopup(): void;
  /** The full reset: no popup stays open or waits. */
  forgetPopups(): void;
}

const nothing = (): void => {};

export const uiLayer: UiLayer = {
  shownPageId: () => '',
  showPage: nothing,
  showBusy: nothing,
  hideBusy: nothing,
  renderPagesAfresh: nothing,
  leavingPage: nothing,
  pageChanged: nothing,
  openPopupElement: () => null,
  closePopup: nothing,
  forgetPopups: nothing,
};

export function provideUiLayer(parts: Partial<UiLayer>): void {
  Object.assign(uiLayer, parts);
}
