// Exercise marks on their way to the service, counted so that the workouts reload once, after the last answer.
import { isError, show_alert, type Envelope } from '../core/ajax.ts';
import { current_date, current_time } from '../core/dates.ts';
import { raise } from '../core/events.ts';
import { sendWrite } from '../core/outbox.ts';
import { runState } from '../core/state.ts';

// A fresh start has nothing outstanding; answers dropped by a forced logout must not hold the count up.
const run = runState(() => ({
  /** Marks sent whose answers are not back yet. */
  outstanding: 0,
}));

export function outstandingMarks(): number {
  return run.outstanding;
}

/**
 * Sends a mark, or keeps it in the outbox when the phone has no network ('waiting': it is counted
 * there, not here). `lost` runs when a mark sent fails on its way, so its tick can be taken back.
 */
export function exercise_mark_completed(
  exercise_id: string,
  level_id: string,
  lost?: () => void,
): 'sent' | 'waiting' {
  const sent = sendWrite(
    {
      kind: 'exercise_mark',
      path: 'workout/level_exercise_mark_complete',
      fields: [
        ['level_id', level_id],
        ['exercise_id', exercise_id],
        ['date', current_date()],
        ['time', current_time()],
      ],
      ref: exercise_id,
    },
    rbh_exercise_mark_completed,
    () => {
      // A mark lost in transport still ends, so the refresh after the last answer is not held up for the run.
      markEnded();
      lost?.();
    },
  );
  if (sent === 'sent') run.outstanding += 1;
  return sent;
}

function rbh_exercise_mark_completed(responce: Envelope): void {
  run.outstanding = Math.max(0, run.outstanding - 1);
  if (isError(responce)) show_alert(responce.data);
  else raise('exercise_mark_saved');
  refreshWhenAllAnswered();
}

/** A lost mark ends like an answered one, without the points reload of a good answer. */
function markEnded(): void {
  run.outstanding = Math.max(0, run.outstanding - 1);
  refreshWhenAllAnswered();
}

function refreshWhenAllAnswered(): void {
  if (run.outstanding > 0) return;
  raise('exercise_marks_answered');
}
