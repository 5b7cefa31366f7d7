/*
 * Drives the popup layer directly on a mounted shell, without the app's router or screens. Helpers
 * create dialogs, inside a page or tied to none, and make a page change in three steps: leave,
 * show, announce. The tests then open and close popups by id and check which one is open, which
 * wait and in what order, and whose after-close steps ran. The shared record of those steps starts
 * empty for each test, as does the layer's own state. Later groups put real web alerts above the
 * popups, switch logins, and open dialogs behind the layer's back to check its fault detection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountShell } from '../../test/dom.ts';
import { recordPlatform } from '../../test/platform.ts';
import { flush } from '../../test/fake-server.ts';
import { resetGlobalVars } from '../core/state.ts';
import { newLoginGeneration } from '../core/generation.ts';
import { setPlatform, platform } from '../platform/index.ts';
import { webDialogs } from '../platform/dialogs.ts';
import {
  closePopup,
  ensurePopup,
  leavingPage,
  openPopup,
  openPopupElement,
  pageChanged,
  pageVisit,
  popupFaults,
  takePopupFaults,
  waitingPopups,
} from './popups.ts';
import { pageElement, showPage } from './toolkit.ts';

/**
 * Ids in the order their after-close steps ran; a popup closed without those steps, or withdrawn
 * before it opened, leaves no entry.
 */
let closed: string[];

/** A popup of a page (drawn inside it) or of no page, recording its after-close steps. */
function popup(id: string, page?: 'dashboard_stats' | 'workout'): HTMLDialogElement {
  // The after-close step reads the variable when it runs, not when the popup is made, so it writes
  // to the array of the test then running.
  return ensurePopup(
    id,
    { dismissible: true, afterClose: () => closed.push(id) },
    page ? pageElement(page) : document.body,
  );
}

/**
 * An id with no element throws here instead of reading as closed, so a mistyped id cannot pass a
 * "not open" check.
 */
const isOpen = (id: string): boolean => (document.getElementById(id) as HTMLDialogElement).open;

/** A page change as the router makes it. */
function changeTo(page: 'dashboard_stats' | 'workout' | 'messages'): void {
  // The order matters: leaving closes the open popup while its page is still shown, and popups
  // asked for from then on wait until pageChanged, when the new page is visible.
  leavingPage();
  showPage(page);
  pageChanged();
}

beforeEach(() => {
  recordPlatform();
  // The full reset also closes the open popup and empties the queue, so nothing an earlier test
  // left open or waiting reaches this one.
  resetGlobalVars();
  mountShell('dashboard_stats');
  closed = [];
});

describe('a popup tied to the page visit it was asked for in', () => {
  it.each([
    ['asked for once the visit is over', false],
    ['waiting behind another popup when the visit ends', true],
  ])('is dropped, %s, and does not open on a later visit', (_case, waitsFirst) => {
    changeTo('workout');
    popup('plan', 'workout');
    popup('other');
    // The token stands for this one visit, not for the page. The return to workout further down is
    // a new visit, so a request carrying this token must not open there.
    const visit = pageVisit();
    if (waitsFirst) {
      openPopup('other');
      openPopup('plan', { visit });
      expect(waitingPopups()).toEqual(['plan']);
    }
    // In the waiting case this closes "other" while "plan" is still queued; "plan" must go with
    // its visit rather than move up.
    changeTo('dashboard_stats');
    if (!waitsFirst) openPopup('plan', { visit });
    changeTo('workout');
    expect(isOpen('plan')).toBe(false);
    expect(waitingPopups()).toEqual([]);
    // Asked for in this visit, it opens.
    openPopup('plan', { visit: pageVisit() });
    expect(isOpen('plan')).toBe(true);
    closePopup();
  });
});

describe('a popup of a hidden page', () => {
  it('waits until its page is shown again; a page change closes the open one first, after-close included', () => {
    popup('check_in', 'dashboard_stats');
    popup('plan', 'workout');
    openPopup('plan');
    expect(isOpen('plan')).toBe(false);
    expect(waitingPopups()).toEqual(['plan']);
    // The queued "plan" does not hold this one back: its page is hidden, so the first popup that
    // can be shown goes ahead.
    openPopup('check_in');
    expect(openPopupElement()?.id).toBe('check_in');

    changeTo('workout');
    expect(closed).toEqual(['check_in']);
    expect(openPopupElement()?.id).toBe('plan');
    // Closed by the page change, the check-in is not asked for again.
    changeTo('dashboard_stats');
    expect(openPopupElement()).toBeNull();
    expect(waitingPopups()).toEqual([]);
  });

  it('a popup of no page opens over whichever page is shown, but not in the middle of a page change', () => {
    ensurePopup('step_four', { dismissible: false });
    // Made again below while it is open: the options given last must count, since only they carry
    // the after-close step that asks for step_four.
    popup('step_three');
    openPopup('step_three');
    // Its after-close asks for the next step while the page change is under way.
    ensurePopup('step_three', { dismissible: false, afterClose: () => openPopup('step_four') });
    leavingPage();
    expect(openPopupElement()).toBeNull();
    showPage('messages');
    pageChanged();
    expect(openPopupElement()?.id).toBe('step_four');
  });
});

describe('one popup at a time', () => {
  it('a second waits for the first in the order asked, asked twice it waits once, and it never closes the first', () => {
    popup('first', 'dashboard_stats');
    popup('second');
    popup('third', 'dashboard_stats');
    openPopup('first');
    openPopup('second');
    openPopup('third');
    // The repeated request neither adds an entry nor moves the popup behind "third": the queue
    // stays second, third.
    openPopup('second');
    expect(openPopupElement()?.id).toBe('first');
    expect(waitingPopups()).toEqual(['second', 'third']);

    closePopup('first');
    expect(closed).toEqual(['first']);
    expect(openPopupElement()?.id).toBe('second');
    // A tap beside it closes it too, and the next in line follows at once.
    (document.getElementById('second') as HTMLDialogElement).click();
    expect(openPopupElement()?.id).toBe('third');
    expect(document.querySelectorAll('dialog[open]')).toHaveLength(1);
  });

  it('closing by id closes only that popup, or withdraws it while it waits', () => {
    popup('level', 'dashboard_stats');
    popup('plan', 'workout');
    openPopup('plan');
    openPopup('level');
    // "plan" never opened, so withdrawing it runs no after-close step, and "level", which is open,
    // is left alone.
    closePopup('plan');
    expect(isOpen('level')).toBe(true);
    expect(waitingPopups()).toEqual([]);
    expect(closed).toEqual([]);
  });

  it('a close event that comes late, as browsers send it, neither closes the popup opened again nor runs twice', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.spyOn(HTMLDialogElement.prototype, 'close').mockImplementation(function (this: HTMLDialogElement) {
      if (!this.open) return;
      this.removeAttribute('open');
      setTimeout(() => this.dispatchEvent(new Event('close')), 0);
    });
    popup('again', 'dashboard_stats');
    openPopup('again');
    closePopup('again');
    openPopup('again');
    // The close event of the first closing fires only now, when the dialog is open again. It must
    // not be taken for a second closing, so the record holds "again" once.
    vi.runAllTimers();
    // Real timers come back before the checks, so a failing one does not leave fake timers to
    // later tests.
    vi.useRealTimers();
    expect(openPopupElement()?.id).toBe('again');
    expect(closed).toEqual(['again']);
  });

  it('a popup whose element went while open (its page drawn afresh) holds no other back', () => {
    popup('gone', 'dashboard_stats').remove();
    popup('gone', 'dashboard_stats');
    openPopup('gone');
    // Removing an open dialog from the document sends no close event, so the layer has to notice
    // by itself that the popup is gone.
    document.getElementById('gone')?.remove();
    popup('next', 'dashboard_stats');
    openPopup('next');
    expect(openPopupElement()?.id).toBe('next');
  });
});

describe('alerts above popups', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so only the dialogs of the recording platform are replaced;
    // alerts then open a real dialog element.
    setPlatform({ ...platform, dialogs: webDialogs(document) });
  });

  const alertDialog = () => document.getElementById('alert') as HTMLDialogElement;
  const dismiss = async () => {
    alertDialog().close();
    await flush();
  };

  it('a popup asked for while alerts show opens once the last of them is dismissed', async () => {
    // Two alerts share one dialog element: dismissing the first shows the second, so the popup
    // must wait through both.
    platform.dialogs.alert('Refused', 'Attention Please', 'OK');
    platform.dialogs.alert('Second', 'Attention Please', 'OK');
    popup('welcome', 'dashboard_stats');
    openPopup('welcome');
    expect(isOpen('welcome')).toBe(false);
    await dismiss();
    expect(alertDialog().open).toBe(true);
    expect(isOpen('welcome')).toBe(false);
    await dismiss();
    expect(alertDialog().open).toBe(false);
    expect(isOpen('welcome')).toBe(true);
  });

  it('an alert raised over an open popup leaves it open, and the next popup waits for the alert', async () => {
    popup('first', 'dashboard_stats');
    popup('second', 'dashboard_stats');
    openPopup('first');
    openPopup('second');
    platform.dialogs.alert('Weight should be in lbs', 'Attention Please', 'OK');
    expect(isOpen('first')).toBe(true);
    expect(alertDialog().open).toBe(true);
    // The popup's place is free now, but the alert is still up, so "second" stays queued until the
    // alert is dismissed.
    closePopup('first');
    expect(isOpen('second')).toBe(false);
    await dismiss();
    expect(isOpen('second')).toBe(true);
  });
});

describe('a popup belongs to the login that asked for it', () => {
  it('the full reset closes the open popup without its after-close steps and forgets every waiting one', () => {
    popup('open_one', 'dashboard_stats');
    popup('waiting_here', 'dashboard_stats');
    popup('waiting_there', 'workout');
    openPopup('open_one');
    openPopup('waiting_here');
    openPopup('waiting_there');
    resetGlobalVars();
    expect(document.querySelectorAll('dialog[open]')).toHaveLength(0);
    expect(closed).toEqual([]);
    expect(waitingPopups()).toEqual([]);
    // Showing workout would open "waiting_there" if its request had survived the reset.
    changeTo('workout');
    expect(openPopupElement()).toBeNull();
  });

  it('a request of an earlier login that still waits never opens for the next one', () => {
    popup('blocker', 'dashboard_stats');
    popup('late', 'dashboard_stats');
    openPopup('blocker');
    openPopup('late');
    // Only the login generation moves on here; the queue is not cleared. "late" must be discarded
    // when its turn comes, and the blocker's after-close steps are skipped because they belong to
    // the earlier login.
    newLoginGeneration();
    closePopup('blocker');
    expect(closed).toEqual([]);
    expect(openPopupElement()).toBeNull();
  });
});

describe('the guard', () => {
  it.each([
    [
      'a modal open in a hidden page',
      () => {
        // showModal is called directly because openPopup would queue this popup; the guard cases
        // need states the queue does not produce.
        popup('lost', 'workout').showModal();
      },
      /lost is open in page workout, which is not shown/,
    ],
    [
      'two popups open',
      () => {
        popup('one', 'dashboard_stats').showModal();
        popup('two').showModal();
      },
      /2 popups are open at once: one, two/,
    ],
    [
      'a popup of another page open over the shown one',
      () => {
        // Tied to workout by the page option but not drawn inside it, so the dialog is visible and
        // the fault is the wrong page, not a hidden one.
        ensurePopup('welcome', { dismissible: true, page: 'workout' }).showModal();
      },
      /popup welcome of page workout is open over page dashboard_stats/,
    ],
  ])('finds %s, and throws at the next page change in development and tests', (_what, make, fault) => {
    make();
    // popupFaults only reports; the throw comes from pageChanged, which also records the fault
    // once for takePopupFaults.
    expect(popupFaults().join('; ')).toMatch(fault);
    expect(() => pageChanged()).toThrow(fault);
    expect(takePopupFaults()).toHaveLength(1);
    for (const d of document.querySelectorAll('dialog')) d.close();
  });

  it('finds nothing wrong with one popup open over its page and an alert above it', () => {
    popup('fine', 'dashboard_stats');
    openPopup('fine');
    // The outer setup installs the recording platform, so the web alert is raised directly to get
    // a real open dialog, which must not count as a second popup.
    webDialogs(document).alert('Hello', 'Attention Please', 'OK');
    expect(popupFaults()).toEqual([]);
  });
});
