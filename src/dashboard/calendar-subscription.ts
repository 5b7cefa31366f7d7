// What the calendar and Add Events share: the class subscription request.
import { isWaiting, sendWrite } from '../core/outbox.ts';

/**
 * The calendar's and Add Events' order: `video_id` first (My Plan sends `method` first). With no
 * network the change waits in the outbox ('waiting'); `lost` runs when one sent fails on its way.
 */
export function sendClassSubscription(
  vidId: string,
  method: 'add' | 'remove',
  lost?: () => void,
): 'sent' | 'waiting' {
  return sendWrite(
    {
      kind: 'class_subscription',
      path: 'workout/subscrib_live_classes',
      fields: [
        ['video_id', vidId],
        ['method', method],
      ],
      ref: vidId,
    },
    undefined,
    lost,
  );
}

/** A class whose change waits for the network: its row shows it, and takes no other change meanwhile. */
export const subscriptionWaiting = (vidId: string): boolean => isWaiting('class_subscription', vidId);
