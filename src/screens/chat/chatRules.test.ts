/*
 * Runs the small pure rules behind the chat screens on plain values: whom a conversation is with,
 * how a message time reads, where a changed channel goes in the list, when the next older page is
 * due and which picture addresses move to HTTPS. No screen, store or backend takes part. Two small
 * builders make the users and channels, and the table rows sit on both sides of each limit, so a
 * shifted comparison shows up as one named case.
 */
import type { ChatChannel, ChatUser } from '@/services/chat';

import { counterpartOf } from './counterpartOf';
import { isNearOldestEnd } from './isNearOldestEnd';
import { messageTimeLabel } from './messageTimeLabel';
import { moveChannelToTop } from './moveChannelToTop';
import { withHttps } from './withHttps';

const person = (userId: string): ChatUser => ({ userId, nickname: userId, profileUrl: '' });
/**
 * Member order is kept as passed, because `counterpartOf` depends on it: it picks the first member
 * who is not the user.
 */
const channel = (url: string, ...members: string[]): ChatChannel => ({
  url,
  members: members.map(person),
  lastMessage: null,
  unreadMessageCount: 0,
  blockedByMe: false,
  readMarks: {},
});

describe('the counterpart of a conversation', () => {
  test.each([
    ['the other member', ['me@x.de', 'ana@x.de'], 'ana@x.de'],
    ['the first other member, whatever the order', ['ana@x.de', 'me@x.de', 'ben@x.de'], 'ana@x.de'],
    ['the user alone, once the other has left', ['me@x.de'], 'me@x.de'],
  ])('is %s', (_case, members, expected) => {
    // A null result turns into undefined through `?.` and so fails the comparison instead of
    // throwing.
    expect(counterpartOf(channel('c', ...members), 'me@x.de')?.userId).toBe(expected);
  });

  test('a channel without members has none', () => {
    expect(counterpartOf(channel('c'), 'me@x.de')).toBeNull();
  });
});

describe('message time labels', () => {
  // Local times; the rule counts calendar days, so a day of 23 or 25 hours changes nothing.
  const now = new Date(2018, 2, 8, 12, 0);
  // The month index 2 is March. Building the times from local parts, as `startOfDay` does, makes
  // the expected labels hold in every time zone.
  const at = (day: number, hours: number, minutes: number) =>
    new Date(2018, 2, day, hours, minutes).getTime();

  // With now on 8 March, the last week begins at midnight six days back, on 2 March. So 2 March
  // 08:00 still reads as last week, while 1 March 08:00 falls through to the written date.
  test.each([
    ['this morning', at(8, 0, 0), 'Today at 00:00'],
    ['this afternoon', at(8, 14, 5), 'Today at 14:05'],
    ['a little after now (a clock ahead)', at(8, 23, 59), 'Today at 23:59'],
    ['tomorrow (a clock far ahead)', at(9, 1, 0), 'Today at 01:00'],
    ['the last minute of yesterday', at(7, 23, 59), 'Yesterday at 23:59'],
    ['the first minute of yesterday', at(7, 0, 0), 'Yesterday at 00:00'],
    ['two days ago', at(6, 23, 59), 'Last Week at 23:59'],
    ['six days ago', at(2, 8, 0), 'Last Week at 08:00'],
    ['seven days ago', at(1, 8, 0), '01.03.2018 at 08:00'],
    ['last year', new Date(2017, 11, 31, 9, 7).getTime(), '31.12.2017 at 09:07'],
  ])('%s', (_case, createdAt, expected) => {
    expect(messageTimeLabel(createdAt, now)).toBe(expected);
  });

  test('in German', () => {
    // The isolated registry loads a second copy of the module together with its translations, this
    // time under the mocked German locale. `doMock` is not hoisted, so it has to run before the
    // `require`; the copy imported at the top stays English.
    jest.isolateModules(() => {
      jest.doMock('expo-localization', () => ({
        getLocales: () => [{ languageCode: 'de', languageTag: 'de-DE' }],
      }));
      const german = require('./messageTimeLabel') as { messageTimeLabel: typeof messageTimeLabel };
      expect(german.messageTimeLabel(at(8, 14, 5), now)).toBe('Heute um 14:05');
      expect(german.messageTimeLabel(at(2, 8, 0), now)).toBe('Letzte Woche um 08:00');
    });
  });
});

describe('a reported channel change in the list', () => {
  const [a, b, c] = [channel('a'), channel('b'), channel('c')];
  // Same URL as `b` but a different object, so the cases can tell the reported state from the one
  // already listed.
  const fresh = { ...b, unreadMessageCount: 3 };

  test.each([
    ['a channel not shown yet goes on top', [a, c], b, ['b', 'a', 'c']],
    ['a shown channel moves to the top', [a, b, c], fresh, ['b', 'a', 'c']],
    ['the first channel stays first', [b, a], fresh, ['b', 'a']],
    ['duplicates of it are dropped', [b, a, b], fresh, ['b', 'a']],
    ['into an empty list', [], a, ['a']],
  ])('%s', (_case, list, changed, expected) => {
    const next = moveChannelToTop(list, changed);
    expect(next.map((entry) => entry.url)).toEqual(expected);
    // Identity matters here: the reported object itself must lead the list, with its new unread
    // count, and not the older entry with the same URL.
    expect(next[0]).toBe(changed);
  });

  test('no channel changes nothing', () => {
    expect(moveChannelToTop([a, b], null)).toEqual([a, b]);
  });

  test('a conversation the user has hidden by blocking leaves the list instead', () => {
    const hidden = { ...b, blockedByMe: true };
    expect(moveChannelToTop([a, b], hidden)).toEqual([a]);
    // Blocking must not add a channel that was not listed before.
    expect(moveChannelToTop([a], hidden)).toEqual([a]);
  });
});

describe('paging: near the oldest end of a list drawn bottom up', () => {
  const metrics = (offset: number, content: number, visible = 600) => ({
    contentOffset: { y: offset },
    contentSize: { height: content },
    layoutMeasurement: { height: visible },
  });

  // The rule subtracts offset and visible height from the content: 2000 - (1359 + 600) leaves 41,
  // just too far, and 1360 leaves 40, which counts. A short list gives 300 - 600 = -300, so it is
  // near its end from the start.
  test.each([
    ['at the newest end of a long list', metrics(0, 2000), false],
    ['41 points away', metrics(1359, 2000), false],
    ['exactly 40 points away', metrics(1360, 2000), true],
    ['at the oldest end', metrics(1400, 2000), true],
    ['a list shorter than the screen', metrics(0, 300), true],
  ])('%s', (_case, scroll, expected) => {
    expect(isNearOldestEnd(scroll)).toBe(expected);
  });
});

describe('picture addresses from the chat service', () => {
  // A loopback host must be followed by a port, path, query, fragment or the end of the address.
  // That is why `localhost.evil.test` is still changed although it starts with `localhost`.
  test.each([
    ['http://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    // Only the first occurrence is changed.
    ['http://cdn.test/r?u=http://x.test', 'https://cdn.test/r?u=http://x.test'],
    // The local backend has no HTTPS.
    ['http://127.0.0.1:8787/uploads/a.jpg', 'http://127.0.0.1:8787/uploads/a.jpg'],
    ['http://localhost/a.jpg', 'http://localhost/a.jpg'],
    ['http://localhost.evil.test/a.jpg', 'https://localhost.evil.test/a.jpg'],
    ['', ''],
  ])('%s → %s', (url, expected) => {
    expect(withHttps(url)).toBe(expected);
  });
});
