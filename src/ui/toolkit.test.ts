/*
 * Checks the toolkit against a mounted document: how named parts are found or made, and how pages
 * are drawn from registered views. Every test starts with a recorded platform and a shell mounted
 * on the workout page. Registered views sit in a map of the toolkit module that has no removal, so
 * a view set in one test is still there for the next unless it is set again. Elements are compared
 * by identity where it matters whether a page was kept or replaced.
 */
import { html, render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountShell } from '../../test/dom.ts';
import { recordPlatform } from '../../test/platform.ts';
import {
  ensurePopup,
  part,
  pageElement,
  popupPart,
  renderPagesAfresh,
  setPageView,
  shownPageId,
} from './toolkit.ts';

beforeEach(() => {
  recordPlatform();
  mountShell('workout');
});

describe('page parts', () => {
  it('refuses a part the catalogue does not declare, for a page with or without a template', () => {
    // @ts-expect-error: not a part of the workout page
    expect(() => part('workout', 'exercises')).toThrow(/not declared/);
    // @ts-expect-error: not a part of the sign-up step five page
    expect(() => part('signup_step_five', 'banner')).toThrow(/not declared/);
  });

  it('gives the template’s element, or appends a declared part the page has no template for', () => {
    setPageView('workout', (page) => render(html`<ul data-part="upcoming_list" class="mine"></ul>`, page));
    expect(part('workout', 'upcoming_list').className).toBe('mine');
    // This page has no view here, so the first call appends a div marked with the part's name; the
    // second call must find that same div and not add another.
    const trainer = part('signup_step_five', 'trainer');
    expect(trainer.parentElement?.id).toBe('signup_step_five');
    expect(part('signup_step_five', 'trainer')).toBe(trainer);
  });
});

describe('popup parts', () => {
  it('refuses an undeclared part, and gives the declared one once the popup has its template', () => {
    // @ts-expect-error: not a part of step four
    expect(() => popupPart('popupSignup_step_four', 'trainer')).toThrow(/not declared/);
    // @ts-expect-error: a page's part, not a popup's
    expect(() => popupPart('show_step_two_popup', 'meal_plan')).toThrow(/not declared/);
    // Not there yet: nothing to draw into, and nothing made up.
    expect(popupPart('popupSignup_step_four', 'meal_plan')).toBeNull();
    // The popup element has to exist before its template can be drawn, and only the drawn template
    // brings the part that popupPart looks for.
    const four = ensurePopup('popupSignup_step_four', { dismissible: false });
    render(html`<p><span data-part="meal_plan" class="mine"></span></p>`, four);
    expect(popupPart('popupSignup_step_four', 'meal_plan')?.className).toBe('mine');
  });
});

describe('pages drawn from their views', () => {
  // Kept outside the view, so the count outlives the page element and shows whether a redrawn
  // button is bound.
  let clicks = 0;
  const workoutView = (page: HTMLElement) =>
    render(
      html`<button type="button" @click=${() => (clicks += 1)}>tap</button>
        <ul data-part="upcoming_list"></ul>`,
      page,
    );

  beforeEach(() => {
    clicks = 0;
    setPageView('workout', workoutView);
  });

  it('draws every page afresh: drawn content, popups and typed values go, controls work again', () => {
    render(html`<li>Member A's day</li>`, part('workout', 'upcoming_list'));
    const popup = document.createElement('dialog');
    pageElement('workout').append(popup);
    // No view is set for this page here, so its replacement comes back empty and the text goes
    // with the old element.
    part('my_plan', 'coach').textContent = 'Coach of A';
    const before = pageElement('workout');

    renderPagesAfresh();

    const after = pageElement('workout');
    expect(after).not.toBe(before);
    expect(after.textContent).not.toContain('Member A');
    expect(after.querySelector('dialog')).toBeNull();
    expect(document.body.textContent).not.toContain('Coach of A');
    // The hidden state is carried over from the old element, so the redraw does not change which
    // page is shown.
    expect(shownPageId()).toBe('workout');
    after.querySelector('button')?.click();
    expect(clicks).toBe(1);
  });

  it('creates a page on first use, drawn from its view, hidden', () => {
    // With the element gone, part() has to go through pageElement, which creates the page hidden:
    // drawing into a page must not show it.
    pageElement('workout').remove();
    const drawn = part('workout', 'upcoming_list');
    const page = document.getElementById('workout');
    expect(drawn.parentElement).toBe(page);
    expect(page?.hidden).toBe(true);
    expect(page?.querySelector('button')).not.toBeNull();
    expect(document.querySelectorAll('#workout')).toHaveLength(1);
  });
});
