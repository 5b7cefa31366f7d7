// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { androidPush, appVersion, iosPush, serviceAddressProblem } from '../scripts/native-sync.ts';

describe('the service address a phone build needs', () => {
  // Each row but the last breaks one rule and gives a pattern for the problem text returned; null
  // means the address is accepted. Unset and empty get the same answer.
  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['/app3x/', /whole address/],
    ['http://api.zelvora.example/app3x/', /must be https/],
    ['https://localhost/app3x/', /the phone itself/],
    ['https://127.0.0.1:8443/app3x/', /the phone itself/],
    ['https://api.zelvora.example/', /end in \/app3x\//],
    ['https://api.zelvora.example/app3x/', null],
  ])('%s', (address, problem) => {
    const found = serviceAddressProblem(address);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

/**
 * Only the package name varies here, so the refusal of `com.other.app` comes from the name alone.
 */
const services = (packageName: string) =>
  JSON.stringify({
    project_info: { project_id: 'zelvora' },
    client: [{ client_info: { android_client_info: { package_name: packageName } } }],
  });

describe('push per platform', () => {
  // No file at all (null) just turns push off, while a file that is there but unusable throws.
  it('Android: on only with google-services.json for this app; a wrong or broken one stops the sync', () => {
    expect(androidPush(null).on).toBe(false);
    expect(androidPush(services('com.zelvora.app'))).toEqual({
      on: true,
      why: 'android/app/google-services.json',
    });
    expect(() => androidPush(services('com.other.app'))).toThrow(/no Android app com.zelvora.app/);
    expect(() => androidPush('{ not json')).toThrow(/not JSON/);
  });

  it.each([
    [undefined, false],
    ['0', false],
    ['1', true],
    ['yes', true],
  ])('iOS with ZELVORA_IOS_PUSH=%s: %s', (setting, on) => {
    expect(iosPush(setting).on).toBe(on);
  });

  it('iOS refuses a setting it cannot read', () => {
    expect(() => iosPush('apns')).toThrow(/must be 1 or 0/);
  });
});

describe('the stores’ version', () => {
  // The code is major × 10000 + minor × 100 + patch: 1.2.3 gives 10000 + 200 + 3 = 10203. A
  // pre-release suffix stays in the name but adds nothing to the code, 0.0.0 gives 1 rather than
  // 0, and a code setting replaces the computed number.
  it.each([
    ['0.1.0', undefined, { name: '0.1.0', code: 100 }],
    ['1.2.3', undefined, { name: '1.2.3', code: 10203 }],
    ['2.0.0-beta.1', undefined, { name: '2.0.0-beta.1', code: 20000 }],
    ['0.0.0', undefined, { name: '0.0.0', code: 1 }],
    ['1.2.3', '40001', { name: '1.2.3', code: 40001 }],
  ])('%s (code setting %s)', (version, code, expected) => {
    expect(appVersion(version, code)).toEqual(expected);
  });

  // With two digits per part, minor 100 would give 1.100.0 the code 20000, the same as 2.0.0.
  it.each([
    ['1.2', undefined],
    ['1.100.0', undefined],
    ['1.2.3', 'twelve'],
    ['1.2.3', '0'],
  ])('refuses %s (code setting %s)', (version, code) => {
    expect(() => appVersion(version, code)).toThrow();
  });
});
