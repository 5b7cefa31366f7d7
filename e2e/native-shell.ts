// A phone's native side for browser tests. The page gets what the Capacitor shell injects before the
// app's scripts (the global settings, the platform's message channel, Capacitor's own bridge script
// from the platform package, the plugin headers) and every plugin call the bridge posts is answered
// here, at the bridge's message level, by small fakes of the plugins' native code. Events (the back
// key, a lost network, push) are sent the way the native plugins send them, including an event kept
// until a listener is added, as the plugins do for a tap on a notification that started the app.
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
  /** What Facebook's SDK answers: a logged-in user's profile, or null for a cancelled login. */
  facebookProfile: Record<string, string> | null;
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
  exits = 0;
  private openAlerts: Call[] = [];
  private listeners = new Map<string, string[]>();
  private retained = new Map<string, unknown[]>();
  private page: Page | null = null;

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
    const key = `${pluginId}/${eventName}`;
    const ids = this.listeners.get(key) ?? [];
    if (ids.length === 0) {
      if (retain) this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      return;
    }
    for (const callbackId of ids)
      await this.send({ callbackId, pluginId, methodName: 'addListener', success: true, data, save: true });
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
        return this.answer(call, { receive: 'granted' });
      case 'PushNotifications.register':
        await this.answer(call, {});
        // The token arrives later, as an event.
        return this.emit('PushNotifications', 'registration', { value: this.options.pushToken });
      case 'PushNotifications.unregister':
        return this.answer(call, {});
      case 'Badge.set':
        this.badges.push(Number(o.count));
        return this.answer(call, {});
      case 'FacebookLogin.login': {
        const profile = this.options.facebookProfile;
        return this.answer(
          call,
          profile
            ? {
                accessToken: {
                  userId: profile.id,
                  token: 'fake-token',
                  applicationId: '1',
                  permissions: o.permissions,
                },
                recentlyGrantedPermissions: o.permissions,
              }
            : { accessToken: null },
        );
      }
      case 'FacebookLogin.getProfile': {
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
