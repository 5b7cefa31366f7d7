// What the calendar and Add Events share: the class subscription request.
import { execute_ajax } from '../core/ajax.ts';

/** The calendar's and Add Events' order: `video_id` first (My Plan sends `method` first). */
export function sendClassSubscription(vidId: string, method: 'add' | 'remove'): void {
  execute_ajax('workout/subscrib_live_classes', [
    ['video_id', vidId],
    ['method', method],
  ]);
}
