/** What the app needs to know of the phone it runs on. */
export interface DeviceInfo {
  /** "iOS", "Android" or "web". */
  platform: string;
  /** The system version as reported, such as "9.3" or "14". */
  version: string;
  /** An iPhone, iPad or iPod. */
  isAppleDevice: boolean;
}

function majorVersion(device: DeviceInfo): number {
  return Math.trunc(Number.parseFloat(device.version));
}

export function isIOS9(device: DeviceInfo): boolean {
  return device.platform === 'iOS' && majorVersion(device) === 9;
}

/** Android phones have a back key (or gesture) that the app is told of; iOS and desktops have none. */
export function hasBackKey(device: DeviceInfo): boolean {
  return device.platform === 'Android';
}

/** Read from the browser's user agent; inside the phone's web view this names the phone. */
export function webDeviceInfo(userAgent: string = navigator.userAgent): DeviceInfo {
  const apple = /iPhone|iPad|iPod/.test(userAgent);
  if (apple) {
    const v = /OS (\d+)(?:_(\d+))?/.exec(userAgent);
    return { platform: 'iOS', version: v ? `${v[1]}.${v[2] ?? '0'}` : '', isAppleDevice: true };
  }
  const android = /Android (\d+(?:\.\d+)?)/.exec(userAgent);
  if (android) return { platform: 'Android', version: android[1] ?? '', isAppleDevice: false };
  return { platform: 'web', version: '', isAppleDevice: false };
}
