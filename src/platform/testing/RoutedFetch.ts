/** One request that reached the fake network. */
export interface RoutedCall {
  readonly method: string;
  readonly url: string;
  /** The address's path, without the query. */
  readonly path: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
}

export interface RoutedAnswer {
  status: number;
  /** Objects are sent as JSON. */
  body?: string | object;
  headers?: Record<string, string>;
}

/** An answer, a failure of the network itself, or a function that decides (and may wait). */
export type RoutedReply =
  RoutedAnswer | { error: unknown } | ((call: RoutedCall) => RoutedReply | Promise<RoutedReply>);

/**
 * A stand-in for `fetch` that answers by method and path, so every client a component makes
 * (intercepting or plain) reaches the same fake backend. Each route answers its replies in
 * order and repeats the last; a request without a route fails like an unreachable host.
 */
export class RoutedFetch {
  readonly calls: RoutedCall[] = [];
  readonly #routes = new Map<string, RoutedReply[]>();

  on(method: string, path: string, ...replies: RoutedReply[]): this {
    this.#routes.set(`${method.toUpperCase()} ${path}`, replies);
    return this;
  }

  callsTo(method: string, path: string): RoutedCall[] {
    return this.calls.filter((c) => c.method === method.toUpperCase() && c.path === path);
  }

  readonly fetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const call: RoutedCall = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      path: new URL(url).pathname,
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    this.calls.push(call);
    const replies = this.#routes.get(`${call.method} ${call.path}`);
    if (!replies || replies.length === 0) throw new TypeError(`no route for ${call.method} ${call.path}`);
    let reply: RoutedReply = (replies.length > 1 ? replies.shift() : replies[0])!;
    while (typeof reply === 'function') reply = await reply(call);
    if ('error' in reply) throw reply.error;
    const body = typeof reply.body === 'object' ? JSON.stringify(reply.body) : (reply.body ?? '');
    return new Response(reply.status === 204 ? null : body, { status: reply.status, headers: reply.headers });
  };
}
