// The one fake backend of the screen tests: scripted replies per endpoint and a record of every
// request, in the order sent.
import { endpoints, type Endpoint } from '../src/api/endpoints';
import type { FormPart, WireReply, WireRequest } from '../src/api/transport';

export type Scripted =
  | { kind: 'json'; body: unknown; status: number }
  | { kind: 'text'; body: string; status: number }
  | { kind: 'networkError'; message: string }
  | { kind: 'held'; gate: Gate };

/** A reply held back until the test releases it. */
export interface Gate {
  /** Lets the request complete with this reply (a JSON envelope by default). */
  release(reply?: Scripted | object): void;
  /** Whether a request is waiting at the gate. */
  readonly waiting: boolean;
}

export const json = (body: unknown, status = 200): Scripted => ({ kind: 'json', body, status });
export const text = (body: string, status = 200): Scripted => ({ kind: 'text', body, status });
export const networkError = (message = 'Network request failed'): Scripted => ({
  kind: 'networkError',
  message,
});
/** A success envelope with this `data`. */
export const ok = (data: unknown = {}, message = 'Success'): Scripted =>
  json({ status_code: 1, message, data });
/** A refusal envelope. */
export const refused = (message = 'Failed', data: unknown = {}): Scripted =>
  json({ status_code: 0, message, data });

export function held(): Scripted & { gate: Gate } {
  let resolve: ((reply: Scripted) => void) | null = null;
  let pending: Promise<Scripted> | null = null;
  const gate = {
    get waiting() {
      return resolve !== null;
    },
    wait(): Promise<Scripted> {
      pending ??= new Promise<Scripted>((r) => {
        resolve = r;
      });
      return pending;
    },
    release(reply: Scripted | object = ok()) {
      if (!resolve) throw new Error('release(): no request is waiting at this gate');
      const r = resolve;
      resolve = null;
      r(isScripted(reply) ? reply : json(reply));
    },
  };
  return { kind: 'held', gate };
}

function isScripted(value: unknown): value is Scripted {
  return (
    typeof value === 'object' &&
    value !== null &&
    'kind' in value &&
    ['json', 'text', 'networkError', 'held'].includes((value as { kind: string }).kind)
  );
}

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  endpoint: string;
  /** Absent: the request had no body. */
  parts?: FormPart[];
}

export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  /** Requests to an endpoint with no reply scripted: each fails the test that sent it. */
  readonly unscripted: RecordedRequest[] = [];
  private scripts = new Map<string, Scripted[]>();
  /** The abort signal each request was sent with (its time limit passing aborts it). */
  private signals = new WeakMap<RecordedRequest, AbortSignal>();
  /** While set, every request waits at a gate of its own, whatever is scripted. */
  private holding: { endpoint: string; gate: Gate }[] | null = null;

  /**
   * From now on every request, to any endpoint, is held at a gate of its own until
   * `releaseHeld()`: for a screen that must go while all its replies are still on the way.
   */
  holdEverything(): this {
    this.holding = [];
    return this;
  }

  /** How many requests wait at the gates of `holdEverything()`. */
  get heldCount(): number {
    return this.holding?.length ?? 0;
  }

  /**
   * Lets every held request complete, each with the reply `answer` gives for its endpoint, and
   * stops holding. Returns how many were waiting.
   */
  releaseHeld(answer: (endpoint: Endpoint) => Scripted | object): number {
    const waiting = this.holding ?? [];
    this.holding = null;
    waiting.forEach(({ endpoint, gate }) => gate.release(answer(endpoint as Endpoint)));
    return waiting.length;
  }

  /**
   * Scripts the replies of an endpoint: they are used in order, and the last one keeps
   * answering every later request (a held reply answers one request only).
   */
  script(endpoint: Endpoint, ...replies: Scripted[]): this {
    if (replies.length === 0) throw new Error('script(): give at least one reply');
    this.scripts.set(endpoint, [...replies]);
    return this;
  }

  /** Requests sent to one endpoint. */
  sent(endpoint: Endpoint): RecordedRequest[] {
    return this.requests.filter((request) => request.endpoint === endpoint);
  }

  /** The form of the last request to an endpoint as name → value (files as their name). */
  lastForm(endpoint: Endpoint): Record<string, string> | undefined {
    const last = this.sent(endpoint).at(-1);
    if (!last?.parts) return undefined;
    return Object.fromEntries(
      last.parts.map((part) => [part.name, 'file' in part ? `file:${part.file.name}` : part.value]),
    );
  }

  /** Whether the sender gave up on this request (its time limit passed). */
  wasAborted(request: RecordedRequest): boolean {
    return this.signals.get(request)?.aborted ?? false;
  }

  reset(): void {
    this.requests.length = 0;
    this.unscripted.length = 0;
    this.scripts.clear();
    this.holding = null;
  }

  readonly transport = async (request: WireRequest, signal?: AbortSignal): Promise<WireReply> => {
    const endpoint = request.url.split('/').at(-1) ?? '';
    const recorded: RecordedRequest = { ...request, endpoint };
    this.requests.push(recorded);
    if (signal) this.signals.set(recorded, signal);
    if (!(endpoint in endpoints)) throw new Error(`fake backend: unknown endpoint ${endpoint}`);
    if (this.holding) {
      const { gate } = held();
      this.holding.push({ endpoint, gate });
      return this.answer(await (gate as Gate & { wait(): Promise<Scripted> }).wait());
    }
    const queue = this.scripts.get(endpoint);
    if (!queue || queue.length === 0) {
      this.unscripted.push(recorded);
      throw new Error(`fake backend: no reply scripted for ${endpoint}`);
    }
    // Replies are used in order; the last keeps answering, except a held one, used once.
    let reply = queue[0];
    if (queue.length > 1 || reply.kind === 'held') queue.shift();
    if (reply.kind === 'held') {
      reply = await (reply.gate as Gate & { wait(): Promise<Scripted> }).wait();
    }
    return this.answer(reply);
  };

  private answer(reply: Scripted): WireReply {
    switch (reply.kind) {
      case 'json':
        return { status: reply.status, body: JSON.stringify(reply.body) };
      case 'text':
        return { status: reply.status, body: reply.body };
      case 'networkError':
        throw new TypeError(reply.message);
      case 'held':
        throw new Error('fake backend: a gate released with another gate');
    }
  }
}
