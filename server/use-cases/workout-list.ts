// Taking up a workout from the list tells the member's coach, through the conversation.
import type { Database } from 'better-sqlite3';
import { memberCoach } from '../areas/coaches/queries.ts';
import { addMemberMessage } from '../areas/messages/queries.ts';
import { addToList } from '../areas/workout-list/queries.ts';

export function takeUpWorkout(
  db: Database,
  memberId: number,
  workout: { id: number; name: string },
  now: Date,
): void {
  db.transaction(() => {
    // The message goes into the conversation with the present coach; without one, there is no one to tell.
    const coach = memberCoach(db, memberId);
    if (addToList(db, memberId, workout.id) && coach) {
      addMemberMessage(db, memberId, coach.id, `Please add the workout "${workout.name}" to my list.`, now);
    }
  })();
}
