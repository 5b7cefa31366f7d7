// The network lost and back. The member stays where they are, with what they typed: the cached
// screens go on working, and what could not be sent waits or is asked for again once it is back.
import { platform } from '../platform/index.ts';
import { networkBack, outageTold } from './ajax.ts';
import { flushOutbox } from './outbox.ts';
import { reloadShownPage } from './router.ts';

export const OFFLINE_ALERT = 'Sorry, you are offline.';

/** The phone may report a loss more than once before the network is back: the member hears it once. */
let outage = false;

/** The network is lost: one alert for the whole outage, and nothing else changes. */
export function offline(): void {
  if (outage) return;
  outage = true;
  // The requests that fail now are part of what this alert says.
  outageTold();
  platform.dialogs.alert(OFFLINE_ALERT, 'Offline!', 'OK');
}

/** The network is back: the waiting writes go, in order, and the shown page's failed data is asked again. */
export function online(): void {
  outage = false;
  const failed = networkBack();
  void flushOutbox();
  if (failed) reloadShownPage();
}
