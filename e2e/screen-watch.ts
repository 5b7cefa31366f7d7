// A screen that looks normal and answers no tap: a modal open in a hidden page, two popups, or a
// fullscreen element left behind. Every browser test watches for it after each page change.
import type { Page } from '@playwright/test';

// The page's own objects, named as far as this code uses them (this file is checked without DOM types).
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}
interface PageElement {
  id: string;
  hidden: boolean;
  tagName: string;
  classList: { contains(name: string): boolean };
  closest(selector: string): PageElement | null;
  contains(other: PageElement | null): boolean;
  getBoundingClientRect(): Box;
  getAttribute(name: string): string | null;
}
interface PageDocument {
  querySelectorAll(selector: string): Iterable<PageElement>;
  elementFromPoint(x: number, y: number): PageElement | null;
  fullscreenElement: PageElement | null;
  documentElement: PageElement;
  readyState: string;
  addEventListener(type: string, listener: () => void, capture?: boolean): void;
}
interface PageGlobal {
  document: PageDocument;
  innerWidth: number;
  innerHeight: number;
  MutationObserver: new (callback: () => void) => { observe(target: PageElement, options: object): void };
  requestAnimationFrame(callback: () => void): number;
  zlvScreenProblem?: (problem: string) => void;
  zlvScreenCheck?: () => Promise<string[]>;
}

/** Runs in every document of the test's browser: checks after each change of pages, bars or dialogs. */
function watchScreen(): void {
  const w = globalThis as unknown as PageGlobal;
  const doc = w.document;
  const drawn = (el: PageElement): boolean => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const name = (el: PageElement | null): string =>
    el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}` : 'nothing';
  const label = (el: PageElement): string =>
    el.getAttribute('aria-label') ?? el.getAttribute('href') ?? name(el);

  function problemsNow(): string[] {
    const problems: string[] = [];
    const shownPage = [...doc.querySelectorAll('section.page')].find((p) => !p.hidden);
    const shown = shownPage?.id ?? 'no page';
    const open = [...doc.querySelectorAll('dialog[open]')];
    let blocking = false;
    for (const dialog of open) {
      const page = dialog.closest('section.page');
      if (page?.hidden) problems.push(`${name(dialog)} is open inside the hidden page ${page.id}`);
      else if (!drawn(dialog)) problems.push(`${name(dialog)} is open but not drawn`);
      else blocking = true;
    }
    const popups = open.filter((d) => d.classList.contains('popup'));
    if (popups.length > 1) problems.push(`${popups.length} popups are open: ${popups.map(name).join(', ')}`);
    const full = doc.fullscreenElement;
    if (full) {
      const page = full.closest('section.page');
      if (page?.hidden) problems.push(`${name(full)} of the hidden page ${page.id} is fullscreen`);
      else blocking = true;
    }
    // A popup or alert that is drawn takes the taps as it should; otherwise the bars must.
    if (blocking) return problems;
    for (const control of doc.querySelectorAll('#header button, #footer a')) {
      if (!drawn(control)) continue;
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > w.innerWidth || y > w.innerHeight) continue;
      const hit = doc.elementFromPoint(x, y);
      if (!hit || !control.contains(hit))
        problems.push(`a tap on "${label(control)}" on ${shown} reaches ${name(hit)}`);
    }
    // The middle of the screen belongs to the shown page: a page left, whatever its size, takes no tap.
    const hit = doc.elementFromPoint(w.innerWidth / 2, w.innerHeight / 2);
    const inPage = hit?.closest('section.page');
    if (shownPage && inPage && inPage !== shownPage)
      problems.push(`a tap in the middle of ${shown} reaches the hidden page ${inPage.id}`);
    return problems;
  }

  const frames = (n: number): Promise<void> =>
    new Promise((resolve) => {
      const step = (left: number): void => {
        if (left === 0) resolve();
        else w.requestAnimationFrame(() => step(left - 1));
      };
      step(n);
    });

  /** What stays wrong once the screen has settled (a fullscreen exit takes a few frames). */
  async function settledProblems(): Promise<string[]> {
    await frames(2);
    const first = problemsNow();
    if (first.length === 0) return [];
    await frames(12);
    const again = problemsNow();
    return first.filter((p) => again.includes(p));
  }

  const reported = new Set<string>();
  let pending = false;
  const schedule = (): void => {
    if (pending) return;
    pending = true;
    void settledProblems().then((problems) => {
      pending = false;
      for (const problem of problems) {
        if (reported.has(problem)) continue;
        reported.add(problem);
        w.zlvScreenProblem?.(problem);
      }
    });
  };
  w.zlvScreenCheck = settledProblems;

  const start = (): void => {
    new w.MutationObserver(schedule).observe(doc.documentElement, {
      subtree: true,
      attributes: true,
      attributeFilter: ['hidden', 'open'],
    });
    doc.addEventListener('fullscreenchange', schedule);
  };
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', start);
  else start();
}

/**
 * Watches every document of the page's browser context; problems are collected as they are found.
 * `finish` checks the page as it stands at the end and gives every problem seen.
 */
export async function watchEveryScreen(page: Page): Promise<{ finish(): Promise<string[]> }> {
  const problems: string[] = [];
  const context = page.context();
  await context.exposeBinding('zlvScreenProblem', ({ page: from }, problem: string) => {
    problems.push(`${from.url()}: ${problem}`);
  });
  await context.addInitScript(watchScreen);
  return {
    async finish() {
      if (!page.isClosed()) {
        const last = await page
          .evaluate(() => (globalThis as unknown as PageGlobal).zlvScreenCheck?.() ?? [])
          .catch(() => [] as string[]);
        for (const problem of last) {
          const line = `${page.url()}: ${problem}`;
          if (!problems.includes(line)) problems.push(line);
        }
      }
      return problems;
    },
  };
}
