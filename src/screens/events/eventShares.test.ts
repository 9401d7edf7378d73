/*
 * Checks the rounding of the two shares and how they behave with empty, missing or malformed
 * participant lists.
 */
import type { UserSummary } from '@/api';
import { aUser, anEvent } from '@/test/records';

import { eventShares } from './eventShares';

const people = (count: number): UserSummary[] =>
  Array.from({ length: count }, (_, id) => aUser({ id, name: `P${id}`, email: `${id}@x.test` }));

describe('the shares of women and men among the participants', () => {
  test.each([
    // members, women, men, women's share, men's share
    [0, 0, 0, 0, 0],
    [3, 3, 0, 100, 0],
    [3, 1, 2, 33, 67],
    [3, 2, 1, 67, 33],
    [8, 1, 7, 13, 88],
    [2, 1, 1, 50, 50],
    // Participants of neither list lower both shares.
    [4, 1, 1, 25, 25],
  ])('%i members, %i women, %i men: %i%% and %i%%', (members, women, men, female, male) => {
    // 1 of 8 is 12.5 and 7 of 8 is 87.5; both round up, to 13 and 88, which add up to 101.
    expect(
      eventShares({ members: people(members), females: people(women), males: people(men) }),
    ).toEqual({ female, male, count: members });
  });

  test('missing or broken lists, as read from an answer, count as empty', () => {
    expect(eventShares(anEvent())).toEqual({ female: 0, male: 0, count: 0 });
    // The text in place of a list gives 0 and the null entry is not counted, leaving one man of
    // two members, 50 percent.
    expect(
      eventShares(anEvent({ members: people(2), females: 'two', males: [null, ...people(1)] })),
    ).toEqual({ female: 0, male: 50, count: 2 });
  });
});
