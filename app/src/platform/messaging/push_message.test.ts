/*
 * Checks how loosely typed message payloads and the browser's permission values are narrowed to
 * the app's own types, with tables of input and expected result.
 */
import { permissionStatusOf } from './browser_notification_permission.ts';
import { pushMessageOf } from './push_message.ts';

describe('push messages', () => {
  // Each part is judged alone: array data becomes an empty object and a numeric messageId is
  // dropped, while the body survives its bad title.
  it.each([
    [
      'a full message',
      { data: { path: '/inbox' }, messageId: 'm1', notification: { title: 'T', body: 'B' } },
      { data: { path: '/inbox' }, messageId: 'm1', notification: { title: 'T', body: 'B' } },
    ],
    ['a data-only message', { data: { path: '/home' } }, { data: { path: '/home' } }],
    [
      'malformed parts',
      { data: ['x'], messageId: 3, notification: { title: 5, body: 'B' } },
      { data: {}, notification: { body: 'B' } },
    ],
  ])('reads %s', (_, payload, expected) => {
    expect(pushMessageOf(payload)).toEqual(expected);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
    [undefined, 'notDetermined'],
  ] as const)("reads the browser's permission %s as %s", (permission, status) => {
    expect(permissionStatusOf(permission)).toBe(status);
  });
});
