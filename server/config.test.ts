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
    });
  });

  it.each(['http', '-1', '65536', '80.5', ' 80'])('refuses the port %j', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT/);
  });
});
