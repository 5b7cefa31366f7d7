// Stands in for the network: records every request and answers only when the test says so.
import { setTransport, type Envelope } from '../src/core/ajax.ts';

export interface RecordedRequest {
  /** Request path after the base address, such as "auth/login". */
  path: string;
  /** Form fields in the order they were sent. */
  fields: [string, string][];
  body: string;
  init: RequestInit;
  answer(envelope: Envelope | unknown): void;
  answerText(status: number, body: string): void;
  fail(message?: string): void;
}

/** Lets the answer's promise chain run through to the handler. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

export function fakeServer(base = 'http://localhost:3000/app3x/') {
  const requests: RecordedRequest[] = [];
  setTransport((address, init) => {
    const body = String(init.body ?? '');
    return new Promise<Response>((resolve, reject) => {
      // As fetch does: an aborted request fails at once, and its answer is never read.
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      );
      requests.push({
        path: address.startsWith(base) ? address.slice(base.length) : address,
        fields: [...new URLSearchParams(body)],
        body,
        init,
        answer: (envelope) => resolve(new Response(JSON.stringify(envelope), { status: 200 })),
        answerText: (status, text) => resolve(new Response(text, { status })),
        fail: (message = 'Failed to fetch') => reject(new TypeError(message)),
      });
    });
  });
  return {
    requests,
    /** The only request sent to a path; fails the test when there is not exactly one. */
    one(path: string): RecordedRequest {
      const found = requests.filter((r) => r.path === path);
      if (found.length !== 1) throw new Error(`expected one request to ${path}, saw ${found.length}`);
      return found[0] as RecordedRequest;
    },
    field(request: RecordedRequest, name: string): string | undefined {
      return request.fields.find(([n]) => n === name)?.[1];
    },
  };
}

export const success = (data: unknown): Envelope => ({ responce_type: 'success', data });
export const error = (data: unknown): Envelope => ({ responce_type: 'error', data });

/** Answers a request with success and lets what it starts run. */
export async function answerWith(request: RecordedRequest, data: unknown): Promise<void> {
  request.answer(success(data));
  await flush();
}
