// Waiting for a page's requests to end. Playwright's 'networkidle' load state is reached once per
// document: after the first load it answers at once, whatever the app has sent since without navigating.
import type { Page, Request } from '@playwright/test';

const inFlight = new WeakMap<Page, Set<Request>>();

/** Counts the page's requests in flight from now on: call it before the page sends any. */
export function trackRequests(page: Page): void {
  if (inFlight.has(page)) return;
  const open = new Set<Request>();
  inFlight.set(page, open);
  page.on('request', (request) => {
    // A push stream stays open for as long as the member is logged in.
    if (request.resourceType() !== 'eventsource') open.add(request);
  });
  const ended = (request: Request): void => {
    open.delete(request);
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
}

/**
 * Resolves once none of the page's requests is in flight, and still none after the page has run
 * what waited for the last answers (an answer may send the next request).
 */
export async function networkQuiet(page: Page, timeoutMs = 15_000): Promise<void> {
  const open = inFlight.get(page);
  if (!open) throw new Error("networkQuiet: the page's requests are not counted (trackRequests)");
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (open.size === 0) {
      // A frame and a task of the page: the answers' handlers have run by then.
      await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))');
      if (open.size === 0) return;
    }
    if (Date.now() > deadline) {
      throw new Error(`requests still open: ${[...open].map((request) => request.url()).join(', ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
