/*
 * Drives `UploadService` through a real `UploadClient` down to the fake platform's transport, so
 * the checks read each request as the transport recorded it. A case scripts its reply with
 * `transport.answer` before uploading; the others rely on the fake answering with success by
 * itself. Multipart bodies are read back with the local backend's parser, using the boundary from
 * the sent header.
 */
import { describe, expect, it } from 'vitest';
import { multipartBoundary, parseMultipart } from '../../local-backend/multipart.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { CancelToken } from './CancelToken.ts';
import { PhotoResult } from './PhotoResult.ts';
import { SignedTarget } from './SignedTarget.ts';
import { UploadClient, UploadException } from './UploadClient.ts';
import { UploadService } from './UploadService.ts';

/**
 * Six bytes, so a PUT of this photo must declare a content-length of 6; the other photo has four.
 * The upload path passes the bytes on without looking inside them.
 */
const jpeg = new PhotoResult(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]), 'photos/a.jpg', 'image/jpeg');
const webp = new PhotoResult(new Uint8Array([0x52, 0x49, 0x46, 0x46]), 'photos/b.webp', 'image/webp');

/**
 * The fake must be installed before `upload` runs, because `UploadClient` takes its transport from
 * `platform()` when it is constructed.
 */
function setup() {
  const transport = installFakePlatform().uploadTransport;
  const progress: number[] = [];
  const upload = (photo: PhotoResult, target: SignedTarget, token = new CancelToken()) =>
    new UploadService(new UploadClient()).uploadToSignedUrl(photo, target, token, (p) => progress.push(p));
  return { transport, progress, upload };
}

describe('UploadService.uploadToSignedUrl', () => {
  it.each([
    [
      'a list-form target declares its own type',
      new SignedTarget('https://s.test/a', 'PUT', undefined, 'image/png'),
      jpeg,
      'image/png',
    ],
    [
      'an object-form PUT declares the photo type',
      new SignedTarget('https://s.test/b', 'PUT'),
      webp,
      'image/webp',
    ],
  ])('PUT: %s', async (_, target, photo, declared) => {
    const { transport, upload } = setup();
    await upload(photo, target);
    const [sent] = transport.requests;
    expect(sent).toMatchObject({ method: 'PUT', url: target.url });
    // `toEqual` compares the whole header object, so an extra header fails too. In the first row
    // the target's image/png wins over the photo's image/jpeg; in the second the target has no
    // type and the photo's own is used.
    expect(sent?.headers).toEqual({ 'Content-Type': declared, 'content-length': String(photo.bytes.length) });
    expect(sent?.body).toEqual(photo.bytes);
  });

  it('POST: the fields in order, then one "file" part with the photo type and no file name', async () => {
    const { transport, upload } = setup();
    // A `Map` iterates in insertion order, and the service adds the form fields in that order.
    const fields = new Map([
      ['key', 'offers/9/0.jpg'],
      ['policy', 'eyJ4Ijox'],
      ['x-signature', 'abc'],
    ]);
    // The target's image/png must not show up anywhere: the POST branch takes the type from the
    // photo.
    await upload(webp, new SignedTarget('https://s.test/form', 'POST', fields, 'image/png'));
    const [sent] = transport.requests;
    expect(sent?.method).toBe('POST');
    expect(Object.keys(sent?.headers ?? {})).toEqual(['Content-Type']);
    // Taking the boundary from the header also proves that header and body agree on it.
    const boundary = multipartBoundary(sent?.headers['Content-Type']);
    const parts = parseMultipart(Buffer.from(sent!.body), boundary!);
    expect(parts.map((p) => p.name)).toEqual(['key', 'policy', 'x-signature', 'file']);
    expect(parts.slice(0, 3).map((p) => [p.body.toString(), p.contentType, p.filename])).toEqual([
      ['offers/9/0.jpg', undefined, undefined],
      ['eyJ4Ijox', undefined, undefined],
      ['abc', undefined, undefined],
    ]);
    const file = parts[3]!;
    // The exact string leaves no room for a `filename` parameter.
    expect(file.headers['content-disposition']).toBe('form-data; name="file"');
    expect(file.contentType).toBe('image/webp');
    expect(new Uint8Array(file.body)).toEqual(webp.bytes);
  });

  it('POST with empty fields still sends a form holding only the file', async () => {
    const { transport, upload } = setup();
    // An empty map is still not `undefined`, so the POST branch is taken and its field loop adds
    // nothing.
    await upload(jpeg, new SignedTarget('https://s.test/form', 'POST', new Map()));
    const sent = transport.requests[0]!;
    const parts = parseMultipart(Buffer.from(sent.body), multipartBoundary(sent.headers['Content-Type'])!);
    expect(parts.map((p) => p.name)).toEqual(['file']);
  });

  it.each([
    ['PATCH', new SignedTarget('https://s.test/x', 'PATCH')],
    ['POST', new SignedTarget('https://s.test/x', 'POST')],
    ['put', new SignedTarget('https://s.test/x', 'put')],
  ])('refuses %s (without fields) and sends nothing', async (method, target) => {
    // Methods are compared case-sensitively, which is why "put" is refused, and a POST without
    // fields matches neither branch. The error is thrown before the client is called, so the
    // transport records nothing.
    const { transport, upload } = setup();
    await expect(upload(jpeg, target)).rejects.toThrow(`Unsupported signed upload method: ${method}`);
    expect(transport.requests).toHaveLength(0);
  });

  it.each([
    [[[250, 1000]], [25]],
    [[[0, 0]], [0]],
    [
      [
        [1, 8],
        [3, 8],
        [8, 8],
      ],
      [13, 38, 100],
    ],
    [[[1, 200]], [1]],
  ] as const)('reports progress %j as whole percentages %j', async (steps, expected) => {
    const { transport, progress, upload } = setup();
    // Halves round up: 1 of 8 is 12.5 and gives 13, 3 of 8 is 37.5 and gives 38, 1 of 200 is 0.5
    // and gives 1. A total of 0 reports 0 instead of dividing.
    transport.answer({ status: 200, progress: steps });
    await upload(jpeg, new SignedTarget('https://s.test/a', 'PUT'));
    expect(progress).toEqual(expected);
  });

  it.each([
    [
      'a refusing answer',
      { status: 403, body: 'denied' },
      'bad response',
      'https://s.test/a respondió con estado 403',
    ],
    [
      'no answer',
      { error: new TypeError('Failed to fetch') },
      'connection error',
      'Sin respuesta de https://s.test/a (Failed to fetch)',
    ],
  ])('fails on %s with the client error', async (_, reply, kind, message) => {
    const { transport, upload } = setup();
    transport.answer(reply);
    // Catching the rejection as a value allows several checks on it; an upload that succeeded
    // would leave `undefined` here and fail the first one.
    const failure = await upload(jpeg, new SignedTarget('https://s.test/a?X-Signature=secret', 'PUT')).catch(
      (e) => e,
    );
    expect(failure).toBeInstanceOf(UploadException);
    expect(failure).toMatchObject({ kind, message });
    // The signature in the query is a credential of its own and stays out of messages.
    expect(String(failure)).not.toContain('secret');
  });

  it('ends with a cancellation when the handle is cancelled mid-upload', async () => {
    const { transport, upload } = setup();
    // This reply never settles, so only the cancellation can end the upload.
    transport.answer(() => new Promise(() => {}));
    const token = new CancelToken();
    const uploading = upload(jpeg, new SignedTarget('https://s.test/a', 'PUT'), token);
    // Service and client reach the transport without awaiting anything first; after one more
    // microtask turn the cancel lands while the reply is pending.
    await Promise.resolve();
    token.cancel();
    await expect(uploading).rejects.toMatchObject({ kind: 'cancel' });
  });
});
