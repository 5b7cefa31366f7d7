// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSettings } from './config.ts';

// Feeds plain objects to loadSettings in place of process.env, so the machine's own variables play
// no part in the results. One case compares a nearly full environment with the complete settings
// object; the others cover the forms of the proxy setting, the defaults, and values that must stop
// the start. Each test calls loadSettings afresh and shares no state with the others. A refusal is
// recognised by the variable's name in the thrown message.
describe('loadSettings', () => {
  it('takes every setting from the environment', () => {
    // The clock is a function, which toEqual would compare by reference, so it is taken out and
    // tested by what it returns.
    const { clock, ...rest } = loadSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      ZELVORA_DB: ':memory:',
      ZELVORA_DIST: 'build',
      ZELVORA_DEMO_EMAIL: 'coach@example.test',
      ZELVORA_DEMO_PASSWORD: 'p&ss',
      ZELVORA_TRUST_PROXY: '2',
      ZELVORA_ACCOUNT_EMAIL: 'me@example.test',
      ZELVORA_CALENDAR_EMAIL: 'cal@example.test',
      ZELVORA_LOG_LEVEL: 'error',
      ZELVORA_LOG_REQUESTS: 'yes',
      ZELVORA_APP_ORIGINS: 'capacitor://localhost, https://app.example.test:8443/',
      ZELVORA_PUBLIC_ADDRESS: 'https://api.example.test/',
      ZELVORA_HEADERS_TIMEOUT: '5',
      ZELVORA_REQUEST_TIMEOUT: '20',
      ZELVORA_IDLE_TIMEOUT: '0.5',
      ZELVORA_HANDLER_TIMEOUT: '15',
      ZELVORA_LOGINS_PER_MINUTE: '11',
      ZELVORA_LOGINS_WAITING: '22',
      ZELVORA_SIGNUPS_PER_HOUR: '12',
      ZELVORA_REPLIES_PER_MINUTE: '13',
      ZELVORA_REPLIES_PER_DAY: '14',
      ZELVORA_CONVERSATION_READS_PER_MINUTE: '21',
      ZELVORA_CODE_SENDS_PER_DAY: '15',
      ZELVORA_WRONG_CODES_PER_DAY: '16',
      ZELVORA_PUSH_IDS_PER_MEMBER: '17',
      ZELVORA_STREAMS_PER_MEMBER: '18',
      ZELVORA_FACEBOOK_TOKENS: '19',
      ZELVORA_CONNECTIONS_PER_ADDRESS: '20',
      ZELVORA_FIELDS_PER_REQUEST: '23',
      ZELVORA_WAITING_PER_CLIENT: '24',
      ZELVORA_MEGABYTES_PER_CLIENT: '2',
      ZELVORA_DB_EMPTY_IS_NEW: '1',
      ZELVORA_CLOCK: '2026-05-13T10:30:00',
    });
    // The clock runs on from its start, so the reading is held to a one-minute window instead of
    // an exact time. The text has no zone and is read as local time, as this Date constructor does
    // (month 4 is May).
    expect(clock().getTime()).toBeGreaterThanOrEqual(new Date(2026, 4, 13, 10, 30).getTime());
    expect(clock().getTime()).toBeLessThan(new Date(2026, 4, 13, 10, 31).getTime());
    // The limits all have different numbers, so two mixed-up variables would show. Seconds become
    // milliseconds ('0.5' gives 500) and origins lose their trailing slash. The plain member's
    // variables are not set above, so those two fields show the defaults.
    expect(rest).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbPath: ':memory:',
      dbEmptyIsNew: true,
      distDir: 'build',
      demoEmail: 'coach@example.test',
      demoPassword: 'p&ss',
      plainEmail: 'plain@zelvora.test',
      plainPassword: 'zelvora-plain',
      trustProxy: { hops: 2 },
      accountEmail: 'me@example.test',
      calendarEmail: 'cal@example.test',
      logLevel: 'error',
      logRequests: true,
      appOrigins: ['capacitor://localhost', 'https://app.example.test:8443'],
      publicAddress: 'https://api.example.test',
      timeouts: { headers: 5000, request: 20_000, idle: 500, handler: 15_000 },
      limits: {
        loginsPerMinute: 11,
        loginsWaiting: 22,
        signupsPerHour: 12,
        repliesPerMinute: 13,
        repliesPerDay: 14,
        conversationReadsPerMinute: 21,
        codeSendsPerDay: 15,
        wrongCodesPerDay: 16,
        pushIdsPerMember: 17,
        streamsPerMember: 18,
        facebookTokens: 19,
        connectionsPerAddress: 20,
        fieldsPerRequest: 23,
        waitingPerClient: 24,
        bytesPerClient: 2 * 1024 * 1024,
      },
    });
  });

  // One or two digits are read as a count of proxies before any address is tried. A range may go
  // up to 32 bits for IPv4 and 128 for IPv6.
  it.each([
    ['', null],
    ['0', null],
    ['1', { hops: 1 }],
    ['true', { hops: 1 }],
    ['YES', { hops: 1 }],
    ['3', { hops: 3 }],
    ['10.0.0.5', { addresses: ['10.0.0.5'] }],
    ['10.0.0.0/8, fd00::/8, ::1', { addresses: ['10.0.0.0/8', 'fd00::/8', '::1'] }],
  ])('reads ZELVORA_TRUST_PROXY=%j', (value, trust) => {
    expect(loadSettings({ ZELVORA_TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  it('allows the phone wrapper origins by default and logs no requests unless asked', () => {
    const settings = loadSettings({});
    expect(settings.appOrigins).toEqual(['https://localhost', 'capacitor://localhost']);
    expect(settings.logRequests).toBe(false);
    expect(settings.dbEmptyIsNew).toBe(false);
    // The level is trimmed and lower-cased before it is looked up in the list.
    expect(loadSettings({ ZELVORA_LOG_LEVEL: ' WARN ' }).logLevel).toBe('warn');
  });

  // 24:00 is refused because the hour rolls over to 0 of the next day, and /33 because IPv4 ends
  // at 32. "-1" is not all digits, so it is tried as an address and fails there.
  it.each([
    ['ZELVORA_APP_ORIGINS', 'https://app.example.test/path'],
    ['ZELVORA_APP_ORIGINS', 'app.example.test'],
    ['ZELVORA_PUBLIC_ADDRESS', 'ftp://files.example.test'],
    ['ZELVORA_PUBLIC_ADDRESS', 'api.example.test'],
    ['ZELVORA_CLOCK', 'tomorrow'],
    ['ZELVORA_CLOCK', '2026-05-13'],
    ['ZELVORA_CLOCK', '2026-02-30T10:00:00'],
    ['ZELVORA_CLOCK', '2026-05-13T24:00:00'],
    ['ZELVORA_TRUST_PROXY', 'proxy.example.test'],
    ['ZELVORA_TRUST_PROXY', '10.0.0.0/33'],
    ['ZELVORA_TRUST_PROXY', '-1'],
    ['ZELVORA_REPLIES_PER_DAY', '0'],
    ['ZELVORA_REPLIES_PER_DAY', 'many'],
    ['ZELVORA_HEADERS_TIMEOUT', '0'],
    ['ZELVORA_HEADERS_TIMEOUT', '10s'],
    // Refused at start with the levels there are, not inside the logger.
    ['ZELVORA_LOG_LEVEL', 'verbose'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  // The port is not trimmed, unlike the counts and timeouts, so ' 80' is refused. 65536 is one
  // past the highest port.
  it.each(['http', '-1', '65536', '80.5', ' 80'])('refuses the port %j', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(/PORT/);
  });
});
