/*
 * Checks which notification kinds open a drawing: the kind matches in any letter case, and a
 * usable id comes back unconverted, so '4' stays a string.
 */
import { drawingOfNotification } from './notificationRecords';

test.each<[string, unknown, number | string | null]>([
  ['notifyoncomment', 4, 4],
  ['notifyOnComment', 4, 4],
  ['NOTIFYONCOMMENT', '4', '4'],
  ['notifyOnModifyDrawing', 9, 9],
  ['notifyOnInbox', 4, null],
  ['friendRequest', 4, null],
  ['notifyOnComment', undefined, null],
  ['notifyOnComment', '', null],
  [undefined as unknown as string, 4, null],
])('a notification of kind %p about %p opens %p', (type, id, expected) => {
  expect(drawingOfNotification({ type, id: id as number })).toBe(expected);
});
