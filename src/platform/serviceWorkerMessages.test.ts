/*
 * Feeds literal values to the three message readers and compares the plain objects they return.
 * Well-formed input must come back reduced to the fields the app uses, and input of the wrong
 * shape must give undefined instead of throwing. The readers are pure functions, so no worker is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { readNotificationOrigin, readPushMessage, readWorkerMessage } from './serviceWorkerMessages.ts';

describe('push messages from the push service', () => {
  // Fields such as image and from are dropped. In the data map 42 becomes '42', { a: 1 } becomes
  // its JSON text and a null entry loses its key; an array is no map, so it yields {}.
  it.each([
    [
      'a message with a notification part and data',
      {
        notification: { title: 'Nueva oferta', body: 'Pan a $990', image: 'x' },
        data: { offer_id: '42' },
        fcmMessageId: 'm-1',
        from: '1234',
      },
      {
        messageId: 'm-1',
        notification: { title: 'Nueva oferta', body: 'Pan a $990' },
        data: { offer_id: '42' },
      },
    ],
    ['data only', { data: { offer_id: '42' } }, { data: { offer_id: '42' } }],
    [
      'data values that are not text',
      { data: { offer_id: 42, flags: { a: 1 }, none: null } },
      { data: { offer_id: '42', flags: '{"a":1}' } },
    ],
    ['no data map', { notification: 'Hola', data: ['42'] }, { data: {} }],
  ])('reads %s', (_name, json, expected) => {
    expect(readPushMessage(json)).toEqual(expected);
  });

  it.each([null, 'texto', ['42']])('reads nothing from %j', (json) => {
    expect(readPushMessage(json)).toBeUndefined();
  });
});

describe('messages between the worker and the page', () => {
  it('keeps what a tapped notification stands for', () => {
    expect(
      readWorkerMessage({ type: 'kovalta:notification-tapped', origin: { kind: 'local', payload: '{}' } }),
    ).toEqual({ type: 'kovalta:notification-tapped', origin: { kind: 'local', payload: '{}' } });
    expect(readNotificationOrigin({ kind: 'push', data: { offer_id: '7' } })).toEqual({
      kind: 'push',
      data: { offer_id: '7' },
    });
  });

  // The rows fail at different points: no known type, an origin kind that is rejected, a missing
  // message, a value that is no object.
  it.each([
    ['another sender', { isFirebaseMessaging: true, messageType: 'push-received' }],
    ['a tap without an origin', { type: 'kovalta:notification-tapped', origin: { kind: 'other' } }],
    ['a push without a message', { type: 'kovalta:push-received' }],
    ['no object', 'kovalta:push-received'],
  ])('ignores %s', (_name, data) => {
    expect(readWorkerMessage(data)).toBeUndefined();
  });
});
