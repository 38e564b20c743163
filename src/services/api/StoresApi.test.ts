import { describe, expect, it } from 'vitest';
import { GeoLocation } from '../../models/GeoLocation.ts';
import { FakeHttpClient } from '../../platform/testing/FakeHttpClient.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { MESSAGE_TEXT_LIMIT } from '../../utils/json.ts';
import { ApiClient } from './ApiClient.ts';
import type { ApiServiceException } from './ApiServiceException.ts';
import { type NewBusiness, StoresApi } from './StoresApi.ts';

const BASE = 'https://api.test';
const here = new GeoLocation(-33.4489, -70.6693);
/**
 * A record that reads without trouble. The extra fields are spread last and so override the
 * defaults: store('b', { rating: 'alta' }) is the same record with one field that does not read.
 */
const store = (id: string, extra: object = {}) => ({
  id,
  name: `Tienda ${id}`,
  location: { lat: -33.4, lng: -70.6 },
  ...extra,
});

/**
 * Takes the answers in the order the requests will be made. The client is new on each call, so the
 * indexes into http.requests start at 0 in every test.
 */
function setup(...answers: Parameters<FakeHttpClient['answer']>) {
  installFakePlatform({ env: { API_BASE_URL_DEV: BASE } });
  const http = new FakeHttpClient().answer(...answers);
  return { http, api: new StoresApi(new ApiClient('dev', http)) };
}

describe('StoresApi.fetchStores', () => {
  // A point with a NaN coordinate is treated like no point, so lat, lon and radius appear together
  // or not at all. Whole coordinates keep a decimal part in the query: -33 is sent as -33.0.
  it.each([
    [undefined, '?limit=200'],
    [new GeoLocation(Number.NaN, -70), '?limit=200'],
    [here, '?limit=200&lat=-33.4489&lon=-70.6693&radius=100000'],
    [new GeoLocation(-33, -70), '?limit=200&lat=-33.0&lon=-70.0&radius=100000'],
  ])('near %j sends %s', async (near, query) => {
    const { http, api } = setup({ status: 200, body: [] });
    await api.fetchStores(near, 'tok');
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${BASE}/api/businesses${query}`,
      headers: { Accept: 'application/json', Authorization: 'Bearer tok' },
    });
  });

  // Each row gives a body and the ids expected from it, in body order. In the mixed row the second
  // entry has no location, 'x' is not an object and 'b' has a text as its rating; those three drop
  // out, and 'a' and 'c' remain.
  it.each<[string, string | object, string[]]>([
    ['a bare list', [store('a')], ['a']],
    ['"businesses"', { businesses: [store('a'), store('b')] }, ['a', 'b']],
    ['"data"."businesses"', { data: { businesses: [store('c')] } }, ['c']],
    ['a "data" list', { data: [store('d')] }, ['d']],
    ['"stores"', { stores: [store('e')] }, ['e']],
    [
      'unreadable entries skipped',
      [store('a'), { id: 'sin-ubicacion' }, 'x', store('b', { rating: 'alta' }), store('c')],
      ['a', 'c'],
    ],
    ['a body that is not JSON', 'nada', []],
  ])('reads %s', async (_name, body, ids) => {
    const { api } = setup({ status: 200, body });
    expect((await api.fetchStores()).map((s) => s.id)).toEqual(ids);
  });

  // A server error, a 404 and a failed connection all reach the caller as an empty directory, with
  // no rejection to handle.
  it.each([
    [{ status: 500, body: { message: 'x' } }],
    [{ status: 404, body: '' }],
    [{ error: new Error('sin red') }],
  ])('answers an empty list on %j', async (answer) => {
    const { api } = setup(answer);
    expect(await api.fetchStores(here)).toEqual([]);
  });
});

describe('StoresApi.fetchBusinessById', () => {
  // The 'no' records are decoys that fix the precedence: store wins over business, and business
  // over data.
  it.each<[string, object]>([
    ['"store"', { store: store('s1'), business: store('no') }],
    ['"business"', { business: store('s1'), data: store('no') }],
    ['"data"', { data: store('s1') }],
    ['the answer itself', store('s1')],
  ])('reads the store from %s', async (_name, body) => {
    const { http, api } = setup({ status: 200, body });
    expect((await api.fetchBusinessById('s1'))?.id).toBe('s1');
    expect(http.requests[0]!.url).toBe(`${BASE}/api/businesses/s1`);
  });

  // Left as it is, '../users/me' would make the URL resolve to /api/users/me, a different
  // resource. The dots stay; the slashes become %2F.
  it('encodes the id as one path segment', async () => {
    const { http, api } = setup({ status: 404, body: '' });
    expect(await api.fetchBusinessById('../users/me')).toBeUndefined();
    expect(http.requests[0]!.url).toBe(`${BASE}/api/businesses/..%2Fusers%2Fme`);
  });

  // Only a 404 means that there is no store. A 500 becomes an exception with the code from the
  // body, a list is valid JSON but not an object and gives the TypeError, and 'hola' already fails
  // in JSON.parse.
  it.each([
    [
      { status: 500, body: { code: 12 } },
      { status: 500, serverCode: 12, msg: 'Failed to load store s1: 500' },
    ],
    [{ status: 200, body: [store('s1')] }, { name: 'TypeError' }],
    [{ status: 200, body: 'hola' }, { name: 'SyntaxError' }],
  ])('fails on %j', async (answer, expected) => {
    const { api } = setup(answer);
    await expect(api.fetchBusinessById('s1')).rejects.toMatchObject(expected);
  });
});

describe('StoresApi.createBusiness', () => {
  // The spaces around the name and the owner id tell trimmed values from untouched ones: the
  // request carries both trimmed, while a store built from these arguments keeps the name as
  // given.
  const input: NewBusiness = {
    name: '  Almacén Don Tito ',
    address: 'Av. Matta 123',
    category: 'food',
    description: 'Abarrotes',
    location: here,
    ownerUserId: ' 6F1C2A9E-4B7D-4F2A-9C11-0D3E5B7A8C90 ',
    phone: '+56 9 1234 5678',
    accessToken: 'tok',
    verified: false,
  };

  it('sends the body in its key order', async () => {
    const { http, api } = setup({ status: 201, body: { data: { store: store('n1') } } });
    expect((await api.createBusiness(input)).id).toBe('n1');
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/api/businesses`,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok',
      },
    });
    // Comparing the serialized text, not a parsed object, makes the key order and the absence of
    // further keys part of the check. The category has been through the table by now, food
    // becoming comida.
    expect(http.requests[0]!.body).toBe(
      JSON.stringify({
        name: 'Almacén Don Tito',
        location: { lat: -33.4489, lon: -70.6693 },
        category: 'comida',
        owner_user_id: '6F1C2A9E-4B7D-4F2A-9C11-0D3E5B7A8C90',
        address: 'Av. Matta 123',
        phone: '+56 9 1234 5678',
        description: 'Abarrotes',
        verified: false,
      }),
    );
  });

  // Each row overrides part of the input, then gives the fields expected in the sent body and the
  // keys that must be missing from it. A category unknown to the table becomes otros, but an empty
  // one is left out. An owner id that is no UUID is dropped without failing the call.
  it.each<[string, Partial<NewBusiness>, Record<string, unknown>, string[]]>([
    ['a category outside the table', { category: 'Supermercado' }, { category: 'otros' }, []],
    ['"services"', { category: 'services' }, { category: 'servicios' }, []],
    ['"sports"', { category: 'sports' }, { category: 'retail' }, []],
    ['an empty category', { category: '' }, {}, ['category']],
    [
      'an owner id that is no UUID',
      { ownerUserId: '12345' },
      { name: 'Almacén Don Tito' },
      ['owner_user_id'],
    ],
    [
      'no phone, no description, no address',
      { phone: '', description: null, address: '' },
      { verified: false },
      ['phone', 'description', 'address'],
    ],
    ['verified', { verified: true }, { verified: true }, []],
  ])('%s', async (_name, changes, expected, absent) => {
    const { http, api } = setup({ status: 200, body: { store: store('n1') } });
    await api.createBusiness({ ...input, ...changes });
    const sent = FakeHttpClient.jsonBody(http.requests[0]) as Record<string, unknown>;
    expect(sent).toMatchObject(expected);
    // toMatchObject accepts additional keys, so the keys that must be missing need a check of
    // their own.
    expect(Object.keys(sent).filter((key) => absent.includes(key))).toEqual([]);
  });

  // In the second row both the name and the location are invalid, and the name's message comes
  // back, which fixes the order of the two checks.
  it.each([
    [{ name: '   ' }, 'El nombre de la tienda es requerido'],
    [{ name: '', location: new GeoLocation(Number.NaN, 0) }, 'El nombre de la tienda es requerido'],
    [
      { location: new GeoLocation(0, Number.NaN) },
      'La ubicación de la tienda es requerida y debe ser válida',
    ],
  ])('%j fails with 400 before sending', async (changes, msg) => {
    const { http, api } = setup({ status: 201, body: {} });
    await expect(api.createBusiness({ ...input, ...changes })).rejects.toMatchObject({ status: 400, msg });
    // The queued 201 stays unused, because validation ends the call before anything reaches the
    // client.
    expect(http.requests).toHaveLength(0);
  });

  // The POST answer has an id but no record, so a GET for n9 follows, with the same token. Its 404
  // leaves the arguments as the only source. That is why the name keeps its spaces and the
  // category stays food, although the request carried the trimmed name and comida.
  it('builds the store from the arguments when only an id comes back and the lookup finds nothing', async () => {
    const { http, api } = setup({ status: 201, body: { id: 'n9' } }, { status: 404, body: '' });
    const created = await api.createBusiness(input);
    expect(http.requests[1]).toMatchObject({ method: 'GET', url: `${BASE}/api/businesses/n9` });
    expect(http.requests[1]!.headers.Authorization).toBe('Bearer tok');
    expect(created).toMatchObject({
      id: 'n9',
      name: '  Almacén Don Tito ',
      address: 'Av. Matta 123',
      category: 'food',
      verified: false,
      phone: '+56 9 1234 5678',
      description: 'Abarrotes',
      imageUrl: undefined,
    });
    expect(created.location.equals(here)).toBe(true);
  });

  // The first row goes through data and business to business_id and finds b7. The second stops at
  // the outer id before looking into data. In the third the empty store_id does not count, so the
  // search moves into data, and the number 5 comes out as the text '5'.
  it.each<[string, unknown, string]>([
    ['a nested business id', { data: { business: { business_id: 'b7' } } }, 'b7'],
    ['the own keys before members', { id: 'top', data: { id: 'inner' } }, 'top'],
    ['an empty id skipped', { store_id: '', data: { id: 5 } }, '5'],
    ['a list', [{}, { id: 'l2' }], 'l2'],
  ])('looks the store up by %s', async (_name, body, id) => {
    const { http, api } = setup(
      { status: 200, body: body as object },
      { status: 200, body: { store: store(id) } },
    );
    expect((await api.createBusiness(input)).id).toBe(id);
    expect(http.requests[1]!.url).toBe(`${BASE}/api/businesses/${id}`);
  });

  // An answer without an id ends with status 0, even though the HTTP status was 201. A store
  // member that is present but not an object fails at once, without a search for an id, and a
  // record without a location fails in Store.fromJson.
  it.each([
    [
      { status: 201, body: { ok: true } },
      { status: 0, msg: 'createStore: respuesta sin datos de tienda válidos' },
    ],
    [
      { status: 201, body: '' },
      { status: 0, msg: 'createStore: respuesta sin datos de tienda válidos' },
    ],
    [{ status: 201, body: { store: 'n1' } }, { name: 'TypeError' }],
    [
      { status: 201, body: { business: { id: 'sin ubicación' } } },
      { message: expect.stringContaining('Store location is required') },
    ],
  ])('fails on %j', async (answer, expected) => {
    const { api } = setup(answer);
    await expect(api.createBusiness(input)).rejects.toMatchObject(expected);
  });

  // The id sits below the depth at which the search gives up, so the outcome is the same as for an
  // answer with no id, and not an overflowing call stack.
  it('looks no deeper than the records keep in an answer nested 20,000 levels', async () => {
    const levels = 20_000;
    const { api } = setup({
      status: 201,
      body: `${'{"data":'.repeat(levels)}{"id":"x"}${'}'.repeat(levels)}`,
    });
    await expect(api.createBusiness(input)).rejects.toMatchObject({
      status: 0,
      msg: 'createStore: respuesta sin datos de tienda válidos',
    });
  });

  // At the top level error_code wins over code, so the first row yields 1033 and not 7. In the
  // nested row 'DUP' is not an integer, and the reading goes on to error_code 21. The text '1033'
  // does not count as a code either, which leaves the suffix empty.
  it.each([
    [
      422,
      { error_code: 1033, code: 7, message: 'datos inválidos' },
      { serverCode: 1033, message: 'datos inválidos', suffix: ' - error code: 1033' },
    ],
    [400, { code: 7, error: 'malo' }, { serverCode: 7, message: 'malo', suffix: ' - error code: 7' }],
    [
      409,
      { error: { code: 'DUP', error_code: 21, message: 'duplicado' } },
      { serverCode: 21, message: 'duplicado', suffix: ' - error code: 21' },
    ],
    [400, { code: '1033', message: 'texto' }, { serverCode: undefined, message: 'texto', suffix: '' }],
    [503, 'Service Unavailable', { serverCode: undefined, message: 'Service Unavailable', suffix: '' }],
  ])('a refused %s with %j', async (status, body, { suffix, ...expected }) => {
    const { api } = setup({ status, body });
    // An object body travels as its JSON text, so that text is what rawBody and msg have to
    // repeat.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    await expect(api.createBusiness(input)).rejects.toMatchObject({
      status,
      rawBody: text,
      ...expected,
      msg: `Failed to create business: ${status} - ${text}${suffix}`,
    });
  });

  it('quotes a long refusal body cut in its texts and keeps it whole as the raw body', async () => {
    const body = `<html>${'x'.repeat(1_000_000)}</html>`;
    const { api } = setup({ status: 502, body });
    const failure = (await api.createBusiness(input).catch((e: unknown) => e)) as ApiServiceException;
    // Comparing with === first means that a mismatch is reported as a plain false instead of
    // printing a million characters.
    expect(failure.rawBody === body).toBe(true);
    expect(failure.message === `${body.slice(0, MESSAGE_TEXT_LIMIT)}…`).toBe(true);
    expect(failure.msg === `Failed to create business: 502 - ${failure.message}`).toBe(true);
  });

  // With no code at the top level the nested error object is searched too. It has no message of
  // its own, so the text already taken from error stays.
  it('keeps the "error" text as the message when no code was found and "error" holds none', async () => {
    const body = { error: { detail: 'x' } };
    const { api } = setup({ status: 400, body });
    await expect(api.createBusiness(input)).rejects.toMatchObject({
      serverCode: undefined,
      message: JSON.stringify(body.error),
    });
  });
});
