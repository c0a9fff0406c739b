// A small stand-in for the service behind fetch: POSTs are answered from per-path queues (held answers
// included), GET /user/<id> with the profile. Install with global.fetch = fakeService.fetch.
import { deferred } from './deferred';

export interface FakeAnswer {
  status: number;
  body: unknown;
}

type Queued = FakeAnswer | Promise<FakeAnswer>;

const queues = new Map<string, Queued[]>();

export const fakeService = {
  /** Every request in the order it arrived; POST bodies parsed. */
  requests: [] as { method: string; path: string; body: Record<string, unknown> | undefined }[],
  profile: {} as object,

  reset(profile: object = {}) {
    queues.clear();
    fakeService.requests.length = 0;
    fakeService.profile = profile;
  },
  /** Queues answers for the next POSTs to the path, in order. */
  answer(path: string, ...answers: Queued[]) {
    queues.set(path, [...(queues.get(path) ?? []), ...answers]);
  },
  /** Queues an answer the test releases by hand. */
  hold(path: string) {
    const held = deferred<FakeAnswer>();
    fakeService.answer(path, held.promise);
    return held;
  },
  /** The bodies sent to the path, oldest first. */
  sent(path: string) {
    return fakeService.requests.filter((request) => request.path === path).map((request) => request.body);
  },
  /** The paths POSTed to, in order (profile reads left out). */
  paths() {
    return fakeService.requests.filter((request) => request.method === 'POST').map((request) => request.path);
  },
  fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    const method = init?.method ?? 'GET';
    fakeService.requests.push({ method, path, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    if (method === 'GET') return new Response(JSON.stringify(fakeService.profile), { status: 200 });
    const next = queues.get(path)?.shift();
    if (!next) return new Response(JSON.stringify({ error: `nothing queued for ${path}` }), { status: 500 });
    const { status, body } = await next;
    return new Response(body === undefined ? '' : JSON.stringify(body), { status });
  }) as typeof fetch,
};

export const ok = (body: unknown): FakeAnswer => ({ status: 200, body });
export const failure = (status = 500, error = 'down'): FakeAnswer => ({ status, body: { error } });
