// A phone's native side for browser tests. The page gets what the Capacitor shell injects before the
// app's scripts (the global settings, the platform's message channel, Capacitor's own bridge script
// from the platform package, the plugin headers) and every plugin call the bridge posts is answered
// here, at the bridge's message level, by small fakes of the plugins' native code. Events (the back
// key, a lost network, push) are sent the way the native plugins send them, including an event kept
// until a listener is added, as the plugins do for a tap on a notification that started the app.
// The fakes fail where the real plugins fail: push registration without the platform's configuration
// (on Android the plugin throws in native code and the app dies; on iOS an error event), a refused
// notification permission, no back key on an iPhone, Limited Login's token on an iPhone (no Graph
// access), the app going to the background and back. The iPhone's dropping of another site's cookies
// is the browser profile's (e2e/webview-phone.ts).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export type NativePlatform = 'android' | 'ios';

interface Call {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface Result {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string };
  save?: boolean;
}

interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: string }[];
}

const PLUGIN_PACKAGES = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/facebook-login',
  '@capacitor/app',
  '@capacitor/device',
  '@capacitor/dialog',
  '@capacitor/network',
  '@capacitor/push-notifications',
  '@capawesome/capacitor-badge',
];

function javaFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

/** A plugin's methods as its Android code declares them (`@PluginMethod`), with their return kind. */
function methodsOf(source: string): PluginHeader['methods'] {
  const pattern = /@PluginMethod(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*public\s+void\s+(\w+)\s*\(/g;
  return [...source.matchAll(pattern)].map(([, args = '', name = '']) => {
    const kind = /RETURN_(NONE|CALLBACK|PROMISE)/.exec(args)?.[1] ?? 'PROMISE';
    return kind === 'NONE' ? { name } : { name, rtype: kind.toLowerCase() };
  });
}

/**
 * The headers the Android shell would inject: each plugin's name and methods read from its own
 * native source, plus the methods every plugin inherits from Capacitor's base class.
 */
export function pluginHeaders(): PluginHeader[] {
  const base = methodsOf(
    readFileSync(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java',
      'utf8',
    ),
  );
  return PLUGIN_PACKAGES.map((pkg) => {
    const source = javaFiles(join('node_modules', pkg, 'android/src/main'))
      .map((file) => readFileSync(file, 'utf8'))
      .find((text) => text.includes('@CapacitorPlugin'));
    if (!source) throw new Error(`${pkg} has no Capacitor plugin class`);
    const annotation = /@CapacitorPlugin\s*(\([\s\S]*?\))?\s*public\s+class\s+(\w+)/.exec(source);
    const name = /name\s*=\s*"(\w+)"/.exec(annotation?.[1] ?? '')?.[1] ?? annotation?.[2];
    if (!name) throw new Error(`${pkg}: no plugin name`);
    const own = methodsOf(source);
    return { name, methods: [...own, ...base.filter((m) => !own.some((o) => o.name === m.name))] };
  });
}

/** The bridge script each platform package ships and its shell injects. */
const BRIDGE_SCRIPTS: Record<NativePlatform, string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

/** What the shell injects, in its order: globals, the message channel, the bridge, the headers. */
function injectedScript(platform: NativePlatform, serverUrl: string): string {
  const channel =
    platform === 'android'
      ? // Android's channel takes JSON text and answers through its onmessage.
        `window.androidBridge = { postMessage: (text) => window.__nativePost(text) };`
      : // WebKit's message handler takes the object itself; answers come through Capacitor.fromNative.
        `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => window.__nativePost(JSON.stringify(data)) } } };`;
  return [
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
    channel,
    readFileSync(BRIDGE_SCRIPTS[platform], 'utf8'),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
    `window.__nativePost(JSON.stringify({ pluginId: '__shell', methodName: 'load', callbackId: '-1', options: {} }));`,
  ].join('\n');
}

export interface NativeAlert {
  title: string;
  message: string;
  buttonTitle: string;
}

export interface FakeNativeOptions {
  platform: NativePlatform;
  /** The web view's own origin, where the app is served. */
  serverUrl: string;
  /** The push token the platform hands out at registration. */
  pushToken: string;
  /**
   * The project holds its platform's push configuration (Android: google-services.json; iOS: the
   * aps-environment entitlement). Without it, register() crashes an Android app and gives iOS an error.
   */
  pushConfigured?: boolean;
  /** The member's answer to the notification permission. */
  notificationPermission?: 'granted' | 'denied';
  /** What Facebook's SDK answers: a logged-in user's profile, or null for a cancelled login. */
  facebookProfile: Record<string, string> | null;
  /** On an iPhone, the member allowed tracking: a Graph token instead of Limited Login's. */
  facebookTracking?: boolean;
}

/** A JWT as Facebook's Limited Login hands it out (signed by Facebook; nobody here checks it). */
function authenticationToken(claims: Record<string, unknown>): string {
  const part = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256', typ: 'JWT' })}.${part(claims)}.${Buffer.from('signature').toString('base64url')}`;
}

/**
 * The native side of one phone. Its secure storage outlives a restart of the app (a reload of the
 * page); listeners, open alerts and calls in flight end with the page, as they do in the shell.
 */
export class FakeNative {
  readonly calls: Call[] = [];
  readonly secure = new Map<string, string>();
  readonly alerts: NativeAlert[] = [];
  readonly badges: number[] = [];
  /** The icon's badge as the system shows it. */
  badge = 0;
  readonly channels: Record<string, unknown>[] = [];
  exits = 0;
  /** The app died in native code (the page is gone, as the process would be). */
  crashes = 0;
  private openAlerts: Call[] = [];
  private listeners = new Map<string, string[]>();
  private retained = new Map<string, unknown[]>();
  private page: Page | null = null;
  /** Facebook's SDK holds a Graph access token (Android, or an iPhone that allowed tracking). */
  private facebookToken = false;
  crashReason = '';

  readonly options: FakeNativeOptions;

  constructor(options: FakeNativeOptions) {
    this.options = options;
  }

  async install(page: Page): Promise<void> {
    this.page = page;
    await page.exposeFunction('__nativePost', (text: string) => this.receive(JSON.parse(text) as Call));
    await page.addInitScript({ content: injectedScript(this.options.platform, this.options.serverUrl) });
  }

  /** The calls made of one plugin method, in order. */
  callsOf(pluginId: string, methodName: string): Call[] {
    return this.calls.filter((c) => c.pluginId === pluginId && c.methodName === methodName);
  }

  hasListener(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(`${pluginId}/${eventName}`) ?? []).length > 0;
  }

  /** Taps the button of the oldest alert on screen. */
  async tapAlertButton(): Promise<void> {
    const call = this.openAlerts.shift();
    if (!call) throw new Error('no native alert is open');
    await this.answer(call, {});
  }

  get openAlertCount(): number {
    return this.openAlerts.length;
  }

  /** Sends a plugin event to its listeners; with `retain`, one that has none keeps it for the first. */
  async emit(pluginId: string, eventName: string, data: unknown, retain = false): Promise<void> {
    if (pluginId === 'App' && eventName === 'backButton' && this.options.platform === 'ios')
      throw new Error('an iPhone has no back key: the plugin never sends backButton there');
    const key = `${pluginId}/${eventName}`;
    const ids = this.listeners.get(key) ?? [];
    if (ids.length === 0) {
      if (retain) this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      return;
    }
    for (const callbackId of ids)
      await this.send({ callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
  }

  /**
   * The phone's back key (Android only: an iPhone has none, and the plugin never sends the event
   * there). With a listener the app decides; without one the web view goes back, or the app closes.
   */
  async pressBackKey(): Promise<void> {
    if (this.options.platform === 'ios') return;
    const page = this.page;
    const canGoBack = page
      ? await page
          .evaluate(() => (globalThis as unknown as { history: { length: number } }).history.length > 1)
          .catch(() => false)
      : false;
    if (this.hasListener('App', 'backButton')) return this.emit('App', 'backButton', { canGoBack });
    if (canGoBack) await page?.goBack();
    else this.exits += 1;
  }

  /** The member leaves the app for another (the phone may sleep: no timer runs until it is back). */
  async toBackground(): Promise<void> {
    await this.emit('App', 'appStateChange', { isActive: false });
    await this.emit('App', 'pause', {});
  }

  /** The member opens the app again. */
  async toForeground(): Promise<void> {
    await this.emit('App', 'appStateChange', { isActive: true });
    await this.emit('App', 'resume', {});
  }

  /** The app's process ended: its listeners and alerts are gone, the plugins' kept events stay. */
  appEnded(): void {
    this.listeners.clear();
    this.openAlerts = [];
  }

  private async receive(call: Call): Promise<void> {
    // A new page: what belonged to the old one is gone.
    if (call.pluginId === '__shell') return this.appEnded();
    this.calls.push(call);
    const key = `${call.pluginId}.${call.methodName}`;
    const o = call.options;
    switch (key) {
      case 'App.addListener':
      case 'Network.addListener':
      case 'PushNotifications.addListener': {
        const event = `${call.pluginId}/${String(o.eventName)}`;
        this.listeners.set(event, [...(this.listeners.get(event) ?? []), call.callbackId]);
        const kept = this.retained.get(event) ?? [];
        this.retained.delete(event);
        for (const data of kept) await this.send({ ...this.base(call), success: true, data, save: true });
        return;
      }
      case 'App.removeListener':
      case 'Network.removeListener':
      case 'PushNotifications.removeListener':
        for (const [event, ids] of this.listeners)
          this.listeners.set(
            event,
            ids.filter((id) => id !== o.callbackId),
          );
        return;
      case 'App.removeAllListeners':
      case 'Network.removeAllListeners':
      case 'PushNotifications.removeAllListeners':
        for (const event of [...this.listeners.keys()])
          if (event.startsWith(`${call.pluginId}/`)) this.listeners.delete(event);
        return this.answer(call, {});
      case 'App.exitApp':
        this.exits += 1;
        return this.answer(call, {});
      case 'Device.getInfo':
        return this.answer(
          call,
          this.options.platform === 'android'
            ? {
                platform: 'android',
                operatingSystem: 'android',
                osVersion: '14',
                model: 'Pixel 8',
                manufacturer: 'Google',
                isVirtual: false,
                webViewVersion: '131.0',
              }
            : {
                platform: 'ios',
                operatingSystem: 'ios',
                osVersion: '18.2',
                model: 'iPhone',
                manufacturer: 'Apple',
                isVirtual: false,
                webViewVersion: '18.2',
              },
        );
      case 'Dialog.alert':
        this.alerts.push({
          title: String(o.title),
          message: String(o.message),
          buttonTitle: String(o.buttonTitle),
        });
        this.openAlerts.push(call);
        return;
      case 'Network.getStatus':
        return this.answer(call, { connected: true, connectionType: 'wifi' });
      case 'SecureStorage.internalGetItem':
        return this.answer(call, { data: this.secure.get(String(o.prefixedKey)) ?? null });
      case 'SecureStorage.internalSetItem':
        this.secure.set(String(o.prefixedKey), String(o.data));
        return this.answer(call, {});
      case 'SecureStorage.internalRemoveItem':
        return this.answer(call, { success: this.secure.delete(String(o.prefixedKey)) });
      case 'PushNotifications.requestPermissions':
      case 'PushNotifications.checkPermissions':
        return this.answer(call, { receive: this.options.notificationPermission ?? 'granted' });
      case 'PushNotifications.register':
        if (!this.options.pushConfigured) {
          if (this.options.platform === 'android')
            return this.crash('Default FirebaseApp is not initialized');
          await this.answer(call, {});
          return this.emit('PushNotifications', 'registrationError', {
            error: 'no valid "aps-environment" entitlement string found for application',
          });
        }
        await this.answer(call, {});
        // The token arrives later, as an event.
        return this.emit('PushNotifications', 'registration', { value: this.options.pushToken });
      case 'PushNotifications.unregister':
        // Firebase's token is deleted: without its settings that throws too.
        if (!this.options.pushConfigured && this.options.platform === 'android')
          return this.crash('Default FirebaseApp is not initialized');
        return this.answer(call, {});
      case 'PushNotifications.createChannel':
        if (this.options.platform === 'ios') return this.fail(call, 'not available on iOS');
        this.channels.push(o);
        return this.answer(call, {});
      case 'Badge.set':
        this.badges.push(Number(o.count));
        this.badge = Number(o.count);
        return this.answer(call, {});
      case 'Badge.clear':
        this.badge = 0;
        return this.answer(call, {});
      case 'Badge.get':
        return this.answer(call, { count: this.badge });
      case 'FacebookLogin.login': {
        const profile = this.options.facebookProfile;
        if (!profile) return this.answer(call, {});
        this.facebookToken = true;
        // An iPhone logs in with Limited Login unless the member allowed tracking: the token is an
        // authentication token whose claims name the user, and the Graph will not take it.
        const limited = this.options.platform === 'ios' && !this.options.facebookTracking;
        if (limited) this.facebookToken = false;
        const token = limited
          ? authenticationToken({
              iss: 'https://www.facebook.com',
              sub: profile.id,
              name: [profile.first_name, profile.last_name].filter(Boolean).join(' '),
              given_name: profile.first_name,
              family_name: profile.last_name,
              ...(profile.email ? { email: profile.email } : {}),
            })
          : 'EAAGraphAccessToken';
        return this.answer(call, {
          accessToken: {
            userId: profile.id,
            token,
            ...(limited
              ? { name: profile.first_name, email: profile.email }
              : { applicationId: '1', permissions: o.permissions }),
          },
          ...(limited ? {} : { recentlyGrantedPermissions: o.permissions }),
        });
      }
      case 'FacebookLogin.getProfile': {
        if (!this.facebookToken)
          return this.fail(
            call,
            "You're not logged in. Call FacebookLogin.login() first to obtain an access token.",
          );
        const profile = this.options.facebookProfile ?? {};
        const fields = Array.isArray(o.fields) ? (o.fields as string[]) : [];
        return this.answer(
          call,
          Object.fromEntries(fields.filter((f) => f in profile).map((f) => [f, profile[f]])),
        );
      }
      default:
        return this.fail(call, `${key} is not implemented by the fake native side`);
    }
  }

  /** Native code threw: Capacitor rethrows it and the system ends the app, page and all. */
  private async crash(reason: string): Promise<void> {
    this.crashes += 1;
    this.crashReason = reason;
    this.appEnded();
    await this.page?.goto('about:blank').catch(() => {});
  }

  private base(call: Call): Pick<Result, 'callbackId' | 'pluginId' | 'methodName'> {
    return { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
  }

  private answer(call: Call, data: unknown): Promise<void> {
    return this.send({ ...this.base(call), success: true, data });
  }

  private fail(call: Call, message: string): Promise<void> {
    return this.send({ ...this.base(call), success: false, error: { message } });
  }

  private async send(result: Result): Promise<void> {
    const page = this.page;
    if (!page || page.isClosed()) return;
    const platform = this.options.platform;
    await page
      .evaluate(
        ({ result, platform }) => {
          const w = globalThis as unknown as {
            androidBridge?: { onmessage?: (event: { data: string }) => void };
            Capacitor?: { fromNative?: (result: unknown) => void };
          };
          if (platform === 'android') w.androidBridge?.onmessage?.({ data: JSON.stringify(result) });
          else w.Capacitor?.fromNative?.(result);
        },
        { result, platform },
      )
      // A page that navigated away takes no answers, as in the shell.
      .catch(() => {});
  }
}
