// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from './config.ts';

describe('loadSettings', () => {
  it('takes every setting from the environment', () => {
    expect(
      loadSettings({
        PORT: '0',
        HOST: '0.0.0.0',
        ZELVORA_DB: ':memory:',
        ZELVORA_DIST: 'build',
        ZELVORA_DEMO_EMAIL: 'coach@example.test',
        ZELVORA_DEMO_PASSWORD: 'p&ss',
        ZELVORA_TRUST_PROXY: 'true',
        ZELVORA_ACCOUNT_EMAIL: 'me@example.test',
        ZELVORA_CALENDAR_EMAIL: 'cal@example.test',
        ZELVORA_LOG_LEVEL: 'error',
        ZELVORA_LOG_REQUESTS: 'yes',
        ZELVORA_APP_ORIGINS: 'capacitor://localhost, https://app.example.test:8443/',
        ZELVORA_PUBLIC_ADDRESS: 'https://api.example.test/',
      }),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbPath: ':memory:',
      distDir: 'build',
      demoEmail: 'coach@example.test',
      demoPassword: 'p&ss',
      plainEmail: 'plain@zelvora.test',
      plainPassword: 'zelvora-plain',
      trustProxy: true,
      accountEmail: 'me@example.test',
      calendarEmail: 'cal@example.test',
      logLevel: 'error',
      logRequests: true,
      appOrigins: ['capacitor://localhost', 'https://app.example.test:8443'],
      publicAddress: 'https://api.example.test',
    });
  });

  it('allows the phone wrapper origins by default and logs no requests unless asked', () => {
    const settings = loadSettings({});
    expect(settings.appOrigins).toEqual(['https://localhost', 'capacitor://localhost']);
    expect(settings.logRequests).toBe(false);
  });

  it.each([
    ['ZELVORA_APP_ORIGINS', 'https://app.example.test/path'],
    ['ZELVORA_APP_ORIGINS', 'app.example.test'],
    ['ZELVORA_PUBLIC_ADDRESS', 'ftp://files.example.test'],
    ['ZELVORA_PUBLIC_ADDRESS', 'api.example.test'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it.each(['http', '-1', '65536', '80.5', ' 80'])('refuses the port %j', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT/);
  });
});
