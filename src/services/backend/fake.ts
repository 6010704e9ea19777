// A scripted back-end for model tests: replies by endpoint, calls recorded.
import type { Backend, CallOptions, EndpointName, Reply } from "./types";

export interface RecordedCall {
  endpoint: EndpointName;
  options?: CallOptions;
  /** The default Authorization header at the time of the call. */
  defaultAuthorization: string | null;
}

type Scripted = Reply | ((options?: CallOptions) => Reply | Promise<Reply>);

export class FakeBackend implements Backend {
  baseUrl = "";
  defaultAuthorization: string | null = null;
  readonly calls: RecordedCall[] = [];
  private readonly replies = new Map<EndpointName, Scripted[]>();

  setBaseUrl(url: string) {
    this.baseUrl = url;
  }

  setDefaultAuthorization(value: string | null) {
    this.defaultAuthorization = value;
  }

  /** Queues replies for an endpoint; the last one repeats. */
  reply(endpoint: EndpointName, ...replies: Scripted[]): this {
    // A second call for the same endpoint replaces the queue instead of adding to it, so a test
    // can override what its setup scripted.
    this.replies.set(endpoint, replies);
    return this;
  }

  async call<T>(endpoint: EndpointName, options?: CallOptions): Promise<Reply<T>> {
    // Recorded before a reply is looked up, so calls without a script count too; the options
    // object is kept by reference, not copied.
    this.calls.push({ endpoint, options, defaultAuthorization: this.defaultAuthorization });
    const queue = this.replies.get(endpoint);
    if (!queue || queue.length === 0) return { kind: "failed", description: `no reply scripted for ${endpoint}` };
    // The last entry stays in the queue: with replies a and b scripted, successive calls get a, b,
    // b and so on.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    // A function runs at call time and sees the state of that moment; if it throws, the call
    // rejects.
    const reply = typeof next === "function" ? await next(options) : next;
    return reply as Reply<T>;
  }

  callsTo(endpoint: EndpointName): RecordedCall[] {
    return this.calls.filter((c) => c.endpoint === endpoint);
  }
}

export const ok = <T>(body: T): Reply<T> => ({ kind: "ok", status: 200, body });
export const unexpected = (status: number): Reply => ({ kind: "unexpected", status, body: null });
export const failed = (description: string, status?: number): Reply => ({ kind: "failed", description, status });
