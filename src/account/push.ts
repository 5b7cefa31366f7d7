// Push notifications: the phone is registered while a member is signed in and the id is sent to
// the service; a notification shows its text and points the app to a page.
import { execute_ajax, show_alert } from '../core/ajax.ts';
import { config } from '../core/config.ts';
import { text } from '../core/read.ts';
import { change_page } from '../core/router.ts';
import { raise } from '../core/events.ts';
import { loginTimeout } from '../core/generation.ts';
import { onFullReset, state } from '../core/state.ts';
import { platform } from '../platform/index.ts';
import {
  playSound,
  type AndroidPushEvent,
  type IOSNotification,
  type PushService,
} from '../platform/push.ts';
import { standinPush } from '../platform/push-standin.ts';
import { pageDefinition } from '../core/catalogue.ts';
import { shownPageId } from '../ui/toolkit.ts';

type PushAction = 'startup' | 'login' | 'registeration_complete' | 'logout';

const PUSH_RETRY_MS = 1000;

/** `EPN`: the push service is ready; `PN_ID`: the id last registered in this run. */
export const push = { EPN: false, PN_ID: '' };

let service: PushService | null = null;
/** The demo build's channel speaks the Android shape in any browser. */
let standin = false;

const nothing = (): void => {};

onFullReset(() => {
  push.PN_ID = '';
});

/** The device-ready moment: the push service is taken and a signed-in member is registered. */
export function startPush(): void {
  service = platform.push;
  standin = false;
  if (!service && config.pushChannel === 'standin') {
    service = standinPush(
      () => `${config.baseAddress}push/stream?user_id=${encodeURIComponent(state.USER.id)}`,
    );
    standin = true;
  }
  push.EPN = true;
  notification_handler('startup');
}

/** The member opens the app (start, or back from the background): the icon's badge goes. */
export function clearBadge(): void {
  service?.setApplicationIconBadgeNumber(nothing, nothing, 0);
}

export function notification_handler(action: PushAction): void {
  if (!push.EPN) {
    // Before the service is ready no registration can have happened, so a logout has nothing to undo
    // (and its removal would go out after the reset, without the member's id).
    if (action === 'logout') return;
    // The call belongs to the login that made it.
    loginTimeout(() => notification_handler(action), PUSH_RETRY_MS);
    return;
  }
  if (action === 'logout') disable_notifications();
  else if (state.USER.id !== '') enable_notifications();
}

function platformName(): 'android' | 'ios' | '' {
  const name = platform.device.platform;
  if (name === 'android' || name === 'Android') return 'android';
  if (name === 'ios' || name === 'iOS') return 'ios';
  return standin ? 'android' : '';
}

function enable_notifications(): void {
  if (!service) return;
  const name = platformName();
  if (name === 'android') {
    service.register(nothing, nothing, {
      android: { senderID: config.pushSenderId, ecb: onNotificationGCM },
    });
  } else if (name === 'ios') {
    service.register(
      (token) => {
        if (token) register_push_notification_id(token, 'ios');
      },
      nothing,
      { ios: { badge: true, sound: true, alert: true, ecb: onNotificationAPN } },
    );
  }
}

function register_push_notification_id(id: string, device: 'android' | 'ios'): void {
  push.PN_ID = id;
  execute_ajax(
    'auth/register_push_notification_id',
    [
      ['pnid', id],
      ['device', device],
    ],
    rbh_register_push_notification_id,
  );
}

/** Whatever the answer, nothing is shown: the app works on without notifications. */
function rbh_register_push_notification_id(): void {}

function disable_notifications(): void {
  service?.unregister(nothing, nothing);
  execute_ajax('auth/remove_push_notification_id', push.PN_ID === '' ? [] : [['pnid', push.PN_ID]]);
}

const record = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

export function onNotificationGCM(e: AndroidPushEvent): void {
  const payload = record(e.payload);
  switch (e.event) {
    case 'registered': {
      const regid = text(e.regid);
      if (regid !== '') register_push_notification_id(regid, 'android');
      break;
    }
    case 'message':
      show_alert(text(payload?.message));
      toPage(payload?.page);
      break;
    case 'error':
      show_alert(`GCM error = ${text(payload?.message)}`);
      break;
    default:
      show_alert('An unknown GCM event has occurred');
  }
}

export function onNotificationAPN(n: IOSNotification): void {
  const body = text(n.body);
  if (body !== '') {
    show_alert(body);
    toPage(n.page);
  }
  if (n.sound !== undefined && n.sound !== null) playSound(text(n.sound));
  const badge = Number(n.badge);
  if (n.badge !== undefined && n.badge !== null && Number.isFinite(badge) && badge !== 0) {
    service?.setApplicationIconBadgeNumber(nothing, nothing, badge);
  }
}

/**
 * The page a notification names: shown again when it is on screen, else it becomes the member's
 * page in memory. A name that is no page of the app counts as no page.
 */
function toPage(page: unknown): void {
  const ref = text(page);
  if (state.USER.id === '' || !ref.startsWith('#') || !pageDefinition(ref.slice(1))) return;
  if (ref === '#workout') refresh_level();
  if (ref === `#${shownPageId()}`) change_page(ref);
  else state.USER.page = ref;
}

/** Points and the upcoming workout are fetched again by their next loaders. */
function refresh_level(): void {
  raise('workout_push');
}
