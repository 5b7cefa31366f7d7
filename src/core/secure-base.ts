// Shared by the app's settings and the build, so both refuse the same addresses.

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A production app only talks to an HTTPS service, except on this machine; relative addresses are same-origin. */
export function isAllowedBase(address: string, production: boolean, page = 'http://localhost/'): boolean {
  if (!production) return true;
  let url: URL;
  try {
    url = new URL(address, page);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname));
}
