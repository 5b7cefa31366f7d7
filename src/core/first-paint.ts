// What start-up leaves for after the first screen is painted: code and stores that the splash does
// not need would otherwise hold its first frame back (on a slow phone, by a frame or more).

type Step = () => void;

/** A page that paints nothing (hidden, or in the background) still gets its steps, this much later. */
export const FIRST_PAINT_LIMIT_MS = 500;

let painted = false;
let waiting: Step[] | null = null;

function runWaiting(): void {
  painted = true;
  const steps = waiting ?? [];
  waiting = null;
  for (const step of steps) step();
}

/** Whether this browser reports its paints; one that does not (a test's DOM) runs the steps at once. */
export function reportsPaints(): boolean {
  return (
    typeof PerformanceObserver === 'function' &&
    Array.isArray(PerformanceObserver.supportedEntryTypes) &&
    PerformanceObserver.supportedEntryTypes.includes('paint')
  );
}

/**
 * Runs `step` once the page's first frame is painted, in a task of its own after it; at once when
 * that has happened already or the browser does not report paints (a test's DOM).
 */
export function afterFirstPaint(step: Step): void {
  if (painted || !reportsPaints() || typeof requestAnimationFrame !== 'function') {
    step();
    return;
  }
  if (waiting) {
    waiting.push(step);
    return;
  }
  waiting = [step];
  const limit = setTimeout(runWaiting, FIRST_PAINT_LIMIT_MS);
  // A frame callback runs before that frame's paint, a task queued from it after.
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(limit);
      if (waiting) runWaiting();
    }, 0),
  );
}
