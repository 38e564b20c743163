/*
 * Checks how ApiClient picks its base address, builds headers, waits between attempts after a 429
 * and digs lists and error details out of JSON bodies, down to the text form of
 * ApiServiceException. Most cases are table rows run through one short body, so a new case usually
 * means a new row. Each client gets a FakeHttpClient, and the methods under test are handed
 * ready-made responses or a scripted send function. The retry table runs on fake timers, which its
 * suite undoes after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from '../../platform/HttpClient.ts';
import { FakeHttpClient } from '../../platform/testing/FakeHttpClient.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { MESSAGE_TEXT_LIMIT } from '../../utils/json.ts';
import { nestedJsonText } from '../../utils/testing/nestedJson.ts';
import { ApiClient } from './ApiClient.ts';
import { ApiServiceException } from './ApiServiceException.ts';

const request = { method: 'GET', url: 'https://api.test/api/x', headers: {} };
const answer = (status: number, body = '', headers: Record<string, string> = {}) =>
  new HttpResponse({ request, status, body, headers });

// Surrounding spaces in the variable are trimmed, and a blank value counts as unset, so the
// built-in address applies. With both variables set, 'prod' takes its own.
describe('ApiClient base address', () => {
  it.each([
    ['dev', {}, 'https://dev.api.kovalta.cl'],
    ['prod', {}, 'https://api.kovalta.cl'],
    ['dev', { API_BASE_URL_DEV: '  http://127.0.0.1:8787 ' }, 'http://127.0.0.1:8787'],
    [
      'prod',
      { API_BASE_URL_PROD: 'https://prod.test', API_BASE_URL_DEV: 'https://dev.test' },
      'https://prod.test',
    ],
    ['prod', { API_BASE_URL_PROD: '   ' }, 'https://api.kovalta.cl'],
  ] as const)('%s with %j is %s', (environment, env, expected) => {
    // Installed before the client is built, so the row's variables are in place whenever the
    // client reads them.
    installFakePlatform({ env });
    expect(new ApiClient(environment, new FakeHttpClient()).baseUrl).toBe(expected);
  });
});

describe('ApiClient.buildHeaders', () => {
  const api = new ApiClient('dev', new FakeHttpClient());
  it.each([
    [[], { Accept: 'application/json', 'Content-Type': 'application/json' }],
    [[false, 't0k'], { Accept: 'application/json', Authorization: 'Bearer t0k' }],
    [[true, ''], { Accept: 'application/json', 'Content-Type': 'application/json' }],
    [[false, null], { Accept: 'application/json' }],
  ] as const)('%j gives %j in order', (args, expected) => {
    // The rows are readonly tuples of different lengths, and one passes null, which the parameter
    // types do not admit; hence the double cast. Null and an empty token both leave out
    // Authorization.
    const headers = api.buildHeaders(...(args as unknown as [boolean?, string?]));
    // Comparing entry lists also checks the header order, which toEqual on two objects would
    // ignore.
    expect(Object.entries(headers)).toEqual(Object.entries(expected));
  });
});

describe('ApiClient.sendWithRetry', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Sends the scripted answers and records the second at which each attempt went out. */
  async function run(answers: HttpResponse[]) {
    // Faked before `start` is read, because Date.now() must follow the same fake clock as the
    // waits for the seconds to come out exact.
    vi.useFakeTimers();
    const api = new ApiClient('dev', new FakeHttpClient());
    const sentAt: number[] = [];
    const start = Date.now();
    // Not awaited yet: the waits end only when the fake timers are run below, so awaiting here
    // would hang.
    const pending = api.sendWithRetry(async () => {
      sentAt.push((Date.now() - start) / 1000);
      // The attempt is already recorded, so the first one reads index 0. Once the script runs out
      // its last answer repeats, which lets a single 429 stand for every attempt.
      return answers[Math.min(sentAt.length - 1, answers.length - 1)]!;
    });
    await vi.runAllTimersAsync();
    return { response: await pending, sentAt };
  }

  // Times are running totals: waits of 1, 2 and 3 s give 0, 1, 3, 6. A usable header replaces the
  // wait; an unusable one falls back to that schedule, so the date row waits 1 s, then 2 s.
  it.each([
    ['no header: 1, 2 and 3 s, then the fourth 429', [answer(429)], [0, 1, 3, 6], 429],
    ['retry-after 2', [answer(429, '', { 'Retry-After': '2' }), answer(200)], [0, 2], 200],
    ['retry-after 5 is still waited', [answer(429, '', { 'retry-after': '5' }), answer(200)], [0, 5], 200],
    ['retry-after 6 is handed back at once', [answer(429, '', { 'retry-after': '6' })], [0], 429],
    ['"10s" does not parse', [answer(429, '', { 'retry-after': '10s' }), answer(200)], [0, 1], 200],
    ['"1.5" does not parse', [answer(429, '', { 'retry-after': '1.5' }), answer(200)], [0, 1], 200],
    ['"0" counts as no value', [answer(429, '', { 'retry-after': '0' }), answer(200)], [0, 1], 200],
    [
      'a date does not parse',
      [answer(429, '', { 'retry-after': 'Wed, 21 Oct 2015 07:28:00 GMT' }), answer(429), answer(200)],
      [0, 1, 3],
      200,
    ],
    ['503 is not retried', [answer(503)], [0], 503],
  ])('%s', async (_name, answers, expectedTimes, expectedStatus) => {
    const { response, sentAt } = await run(answers);
    expect(sentAt).toEqual(expectedTimes);
    expect(response.status).toBe(expectedStatus);
  });

  it('does not retry a failure to send', async () => {
    const api = new ApiClient('dev', new FakeHttpClient());
    const send = vi.fn(() => Promise.reject(new Error('sin red')));
    await expect(api.sendWithRetry(send)).rejects.toThrow('sin red');
    // The count matters, since a retry that failed again would reject with the same message.
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('ApiClient.tryDecode', () => {
  const api = new ApiClient('dev', new FakeHttpClient());
  // An empty body gives undefined, while the JSON literal null stays null; text that does not
  // parse comes back unchanged.
  it.each([
    ['', undefined],
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['null', null],
    ['<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
  ])('%j → %j', (body, expected) => {
    expect(api.tryDecode(body)).toEqual(expected);
  });
});

describe('ApiClient.extractList', () => {
  const api = new ApiClient('dev', new FakeHttpClient());
  // "stores" and "businesses" stand in for each other at the top level but not inside "data". A
  // value that is not a list is passed over and the search goes on, as in the row that ends at
  // [7].
  it.each([
    [[1, 2], 'stores', [1, 2]],
    [{ stores: [1] }, 'stores', [1]],
    [{ data: { stores: [2] } }, 'stores', [2]],
    [{ data: [3] }, 'stores', [3]],
    [{ stores: [4] }, 'businesses', [4]],
    [{ businesses: [5] }, 'stores', [5]],
    [{ offers: [6] }, 'stores', []],
    [{ stores: 'x', data: { stores: [7] } }, 'stores', [7]],
    [{ data: { businesses: [8] } }, 'stores', []],
    [{ items: 1 }, 'items', []],
    ['text', 'offers', []],
    [null, 'offers', []],
  ])('%j under %s → %j', (value, key, expected) => {
    expect(api.extractList(value, key)).toEqual(expected);
  });
});

describe('ApiClient.buildException', () => {
  const api = new ApiClient('dev', new FakeHttpClient());
  // Numeric codes, also as text ("42"), land in serverCode and other text in errorCode. The nested
  // "error" adds nothing when a top-level message exists; otherwise it fills what is still empty,
  // so 'TOP' stays beside 9.
  it.each([
    [{ code: 'EMAIL_NOT_VERIFIED' }, { serverCode: undefined, errorCode: 'EMAIL_NOT_VERIFIED' }],
    [{ code: '42' }, { serverCode: 42, errorCode: undefined }],
    [
      { code: 1033, message: 'datos' },
      { serverCode: 1033, message: 'datos' },
    ],
    [{ code: '' }, { serverCode: undefined, errorCode: undefined }],
    [
      { message: 'm', error: { code: 'X' } },
      { message: 'm', errorCode: undefined },
    ],
    [{ error: { code: 'X', message: 'dentro' } }, { errorCode: 'X', message: 'dentro' }],
    [{ error: { error_code: 7 } }, { serverCode: 7, message: undefined }],
    [
      { code: 'TOP', error: { code: 9 } },
      { errorCode: 'TOP', serverCode: 9 },
    ],
    [{ message: 12 }, { message: '12' }],
    ['not json', { serverCode: undefined, errorCode: undefined, message: undefined }],
    [['list'], { serverCode: undefined, errorCode: undefined, message: undefined }],
  ])('%j reads %j', (body, expected) => {
    // Strings go in raw, because stringifying 'not json' would turn it into valid JSON.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    expect(api.buildException(answer(400, text))).toMatchObject({ status: 400, rawBody: text, ...expected });
  });

  // The caller's fallback wins over the server's message, and the generic sentence with the status
  // comes last.
  it.each([
    ['{"message":"del servidor"}', 'propio', 'propio'],
    ['{"message":"del servidor"}', undefined, 'del servidor'],
    ['oops', undefined, 'Solicitud fallida con estado 502'],
    ['', undefined, 'Solicitud fallida con estado 502'],
  ])('body %j with fallback %j displays %j', (body, fallback, msg) => {
    const failure = api.buildException(answer(502, body), fallback);
    expect(failure.msg).toBe(msg);
    expect(failure.rawBody).toBe(body === '' ? undefined : body);
  });

  it.each([
    ['nested 20,000 levels', `{"message":${nestedJsonText(20_000)}}`, /^\{"a":/],
    ['nested 20,000 levels inside "error"', `{"error":{"message":${nestedJsonText(20_000)}}}`, /^\{"a":/],
    ['of a million characters', `{"message":"${'x'.repeat(1_000_000)}"}`, /^x+…$/],
  ])('cuts a server message %s, keeping the raw body', (_name, body, message) => {
    const failure = api.buildException(answer(500, body));
    expect(failure).toBeInstanceOf(ApiServiceException);
    // The length first: a failing match would print the whole message.
    expect(failure.message!.length).toBeLessThanOrEqual(MESSAGE_TEXT_LIMIT + 1);
    // The nested rows expect the message object's own JSON text, cut short; the long string must
    // end in the ellipsis, the one extra character allowed above.
    expect(failure.message).toMatch(message);
    expect(failure.msg).toBe(failure.message);
    // Compared as a boolean so that a failure does not print the huge body.
    expect(failure.rawBody === body).toBe(true);
    // The text form holds both message and msg, hence twice the limit, with 200 characters for the
    // labels and short values.
    expect(String(failure).length).toBeLessThan(2 * MESSAGE_TEXT_LIMIT + 200);
  });
});

describe('ApiServiceException', () => {
  it('has the text form with absent values as null', () => {
    const failure = new ApiServiceException({
      status: 409,
      serverCode: 3,
      message: 'en uso',
      msg: 'Correo en uso',
    });
    expect(String(failure)).toBe(
      'ApiServiceException(status=409, serverCode=3, errorCode=null, message=en uso, msg=Correo en uso)',
    );
    expect(failure).toBeInstanceOf(Error);
  });
});
