import type { IncomingHttpHeaders } from 'node:http';

/** One request as the route handlers see it: the body already read (JSON parsed when it is JSON). */
export interface BackendRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Path parameters of the matched route (":id" → params.id), already decoded. */
  params: Record<string, string>;
  rawBody: Buffer;
  /** The parsed JSON body, or undefined when the body is empty or not JSON. */
  json: unknown;
}

export interface BackendResponse {
  status: number;
  /** Serialized as JSON unless it is a string or a Buffer, which are sent as they are. */
  body?: unknown;
  headers?: Record<string, string>;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The token of an "Authorization: Bearer" header, or undefined. */
export function bearerToken(req: Pick<BackendRequest, 'headers'>): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return /^Bearer\s+(\S+)$/i.exec(header.trim())?.[1];
}

export type Handler = (req: BackendRequest) => BackendResponse | Promise<BackendResponse>;

export const json = (
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): BackendResponse => ({
  status,
  body,
  headers,
});

/** The error answer form the client reads: a code, a message and the same inside "error". */
export const failure = (status: number, code: string, message: string): BackendResponse =>
  json(status, { code, message, error: { code, message } });

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/** Method + path routing with ":name" segments. */
export class Router {
  readonly #routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.#routes.push({
      method: method.toUpperCase(),
      segments: pattern.split('/').filter(Boolean),
      handler,
    });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }

  patch(pattern: string, handler: Handler): this {
    return this.add('PATCH', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  /** The handler and path parameters for a request; `allowed` lists methods of a path-only match. */
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string> } | { allowed: string[] } {
    const parts = path.split('/').filter(Boolean);
    const allowed: string[] = [];
    for (const route of this.#routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method === method.toUpperCase()) return { handler: route.handler, params };
      allowed.push(route.method);
    }
    return { allowed };
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    const part = parts[i]!;
    if (p.startsWith(':')) {
      try {
        params[p.slice(1)] = decodeURIComponent(part);
      } catch {
        return null;
      }
    } else if (p !== part) {
      return null;
    }
  }
  return params;
}
