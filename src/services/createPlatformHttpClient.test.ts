/*
 * Drives the platform HTTP client against a scripted `fetch` and a fake clock, covering the
 * per-host queue, both time-outs, body reading, failures, closing and the interceptor. Requests
 * start first, `settle` lets them reach the network, and the test then answers them by their index
 * in `net.calls`, which is the order of sending and not of asking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpInterceptor, type HttpRequest, HttpResponse, withHeader } from '../platform/HttpClient.ts';
import { ScriptedFetch } from '../platform/testing/ScriptedFetch.ts';
import { createPlatformHttpClient } from './createPlatformHttpClient.ts';

const get = (url: string): HttpRequest => ({ method: 'GET', url, headers: { Accept: 'application/json' } });

/** Lets pending promise callbacks run without moving the fake clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('createPlatformHttpClient', () => {
  let net: ScriptedFetch;

  beforeEach(() => {
    vi.useFakeTimers();
    net = new ScriptedFetch();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps at most 5 requests per host in flight and sends the rest in order', async () => {
    const client = createPlatformHttpClient(null, { fetch: net.fetch });
    const answers = Array.from({ length: 7 }, (_, i) => client.send(get(`https://a.test/r${i}`)));
    // A second host shows that the limit is counted per host: this request goes out although two
    // for the first host are still waiting.
    const other = client.send(get('https://b.test/x'));
    await settle();
    expect(net.calls.map((c) => c.url)).toEqual([
      ...[0, 1, 2, 3, 4].map((i) => `https://a.test/r${i}`),
      'https://b.test/x',
    ]);

    // Answering r2 frees one slot, which passes to r5, the longest waiting. It becomes call 6
    // because the other host's request already took index 5.
    net.answer(2, 200, 'dos');
    await settle();
    expect(net.calls[6]?.url).toBe('https://a.test/r5');
    expect((await answers[2]!).body).toBe('dos');

    // Index 5 is the other host's request and 6 is r5; r6 goes out only after a slot frees, as
    // call 7.
    for (const i of [0, 1, 3, 4, 5, 6]) net.answer(i);
    await settle();
    expect(net.calls[7]?.url).toBe('https://a.test/r6');
    net.answer(7);
    await Promise.all([...answers, other]);
    // Five for the first host plus one for the second.
    expect(net.maxOpen).toBe(6);
  });

  it('frees the slot of a request that failed', async () => {
    // With a single slot, the second request can go out only if the first one's failure releases
    // it.
    const client = createPlatformHttpClient(null, { fetch: net.fetch, maxConnectionsPerHost: 1 });
    const first = client.send(get('https://a.test/1'));
    const second = client.send(get('https://a.test/2'));
    await settle();
    vi.advanceTimersByTime(30_000);
    await expect(first).rejects.toThrow('Sin respuesta del servidor en 30 s');
    await settle();
    net.answer(1, 204, '');
    expect((await second).status).toBe(204);
  });

  it('gives up after 30 s without an answer, and after 30 s of silence in the body', async () => {
    const client = createPlatformHttpClient(null, { fetch: net.fetch });
    const slow = client.send(get('https://a.test/slow'));
    // The handler is attached before the clock moves, so the rejection raised during the advance
    // is never left unhandled.
    const outcome = slow.catch((e: unknown) => e);
    await settle();
    // One millisecond short of the limit the request must still be open; the next one aborts it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(net.calls[0]!.init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({
      name: 'ClientException',
      message: 'Sin respuesta del servidor en 30 s',
    });

    const trickle = client.send(get('https://a.test/trickle'));
    const trickled = trickle.catch((e: unknown) => e);
    await settle();
    const body = net.answerStreaming(1);
    // The pieces span 60 s in total, yet no gap exceeds 20 s. The request survives because each
    // piece restarts the idle timer, so the limit applies to silence and not to the whole
    // download.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(20_000);
      body.push('x');
    }
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await trickled).toMatchObject({ message: 'El servidor dejó de enviar datos durante 30 s' });
  });

  it('reads a body that arrives in pieces', async () => {
    const client = createPlatformHttpClient(null, { fetch: net.fetch });
    const answer = client.send(get('https://a.test/'));
    await settle();
    const body = net.answerStreaming(0, 201);
    body.push('{"a":');
    body.push('"ñ"}');
    body.end();
    const response = await answer;
    expect([response.status, response.body]).toEqual([201, '{"a":"ñ"}']);
  });

  it('turns a network failure into a ClientException', async () => {
    // No timer fires here, so the error is reported as a connection failure with its reason
    // quoted, not as a time-out.
    const failing = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    const client = createPlatformHttpClient(null, { fetch: failing });
    await expect(client.send(get('https://a.test/'))).rejects.toMatchObject({
      name: 'ClientException',
      message: 'No se pudo conectar con el servidor (Failed to fetch)',
    });
  });

  it('refuses requests once closed', async () => {
    const client = createPlatformHttpClient(null, { fetch: net.fetch });
    client.close();
    await expect(client.send(get('https://a.test/'))).rejects.toThrow('El cliente HTTP está cerrado');
    // The refusal comes before the network is touched.
    expect(net.calls).toHaveLength(0);
  });

  it('runs the interceptor on every request and answer', async () => {
    const seen: number[] = [];
    const interceptor: HttpInterceptor = {
      interceptRequest: (request) => withHeader(request, 'Authorization', 'Bearer nuevo'),
      interceptResponse: async (response) => {
        seen.push(response.status);
        return response.status === 401
          ? new HttpResponse({ request: response.request, status: 200, body: 'otra vez' })
          : response;
      },
    };
    const client = createPlatformHttpClient(interceptor, { fetch: net.fetch });
    // The old header is in lower case on purpose: the interceptor's value must replace it whatever
    // the case, or the request would carry two authorization entries.
    const answer = client.send({ ...get('https://a.test/'), headers: { authorization: 'Bearer viejo' } });
    await settle();
    expect(net.calls[0]!.init.headers).toEqual({ Authorization: 'Bearer nuevo' });
    net.answer(0, 401);
    const response = await answer;
    // The interceptor saw the real 401, while the caller gets only its replacement, tied to the
    // request as it was sent with the new header.
    expect([seen, response.status, response.body, response.request.headers.Authorization]).toEqual([
      [401],
      200,
      'otra vez',
      'Bearer nuevo',
    ]);
  });
});
