/*
 * Pins down two rules of the record memory: which record is dropped once the limit is passed, and
 * how people are found through the events that list them.
 */
import { aClub, anEvent, aUser } from '@/test/records';

import { createKnownRecords } from './knownRecords';

describe('what the session knows lately', () => {
  test('the newest records by id; a record told again counts as new', () => {
    // With room for two, telling club 1 again makes it newer than club 2, so club 3 pushes out
    // club 2 and not club 1.
    const known = createKnownRecords(2);
    known.remember({ clubs: [aClub({ id: 1, name: 'A' }), aClub({ id: 2, name: 'B' })] });
    known.remember({ clubs: [aClub({ id: 1, name: 'A again' })] });
    known.remember({ clubs: [aClub({ id: 3, name: 'C' })] });
    expect([known.club(1)?.name, known.club(2), known.club(3)?.name]).toEqual([
      'A again',
      null,
      'C',
    ]);
  });

  test('an event brings its participants, found by their e-mail in any case', () => {
    const known = createKnownRecords();
    const ben = aUser({ id: 4, email: 'Ben@Nocturo.test', name: 'Ben' });
    known.remember({ events: [{ ...anEvent({ id: 9 }), members: [ben] }] });
    expect(known.event(9)?.members).toEqual([ben]);
    expect(known.user(' ben@nocturo.TEST ')).toEqual(ben);
    expect(known.user('someone@else.test')).toBeNull();
  });
});
