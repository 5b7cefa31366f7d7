/**
 * Push registration on login and its removal on logout. Push notifications are not wired up yet,
 * so both events are accepted and do nothing.
 */
export function notification_handler(_event: 'login' | 'logout' | 'registeration_complete'): void {}
