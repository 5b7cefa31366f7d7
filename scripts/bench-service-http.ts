// What the service benchmark's processes share: timed posts from a chosen loopback address, and the
// figures of a list of times.
import { Agent, request } from 'node:http';

export interface Answer {
  ms: number;
  type: string;
  data: unknown;
  setCookie: string;
}

/**
 * An agent whose connections leave from `localAddress` (127.x.x.x: every one is this machine), at most
 * `maxSockets` at once: the service closes the oldest idle ones of an address past its cap.
 */
export const agentAt = (localAddress: string, maxSockets = Infinity): Agent =>
  new Agent({ keepAlive: true, localAddress, maxSockets });

/** Posts the envelope and `fields` to `base + path`; answers the envelope and how long it took. */
export function timedPost(
  base: string,
  path: string,
  fields: Record<string, string>,
  { cookie = '', agent, headers = {} }: { cookie?: string; agent: Agent; headers?: Record<string, string> },
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      base + path,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          try {
            const { responce_type: type, data } = JSON.parse(text) as {
              responce_type: string;
              data: unknown;
            };
            const setCookie = (res.headers['set-cookie']?.[0] ?? '').split(';')[0] ?? '';
            resolve({ ms: performance.now() - started, type, data, setCookie });
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(new URLSearchParams({ request_method: 'zlv_app', offset: '0', dst: '0', ...fields }).toString());
  });
}

export function percentile(ms: readonly number[], p: number): number {
  const sorted = [...ms].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((sorted.length * p) / 100) - 1)] ?? NaN;
}

const cell = (ms: number): string => (Number.isFinite(ms) ? ms.toFixed(1) : '-').padStart(7);

/** `label  p50 … p95 … p99 … max … ms (count)`. */
export function figures(label: string, ms: readonly number[]): string {
  const [p50, p95, p99] = [50, 95, 99].map((p) => cell(percentile(ms, p)));
  return `${label.padEnd(46)} p50${p50}  p95${p95}  p99${p99}  max${cell(ms.reduce((a, b) => Math.max(a, b), -Infinity))} ms  (${ms.length})`;
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
