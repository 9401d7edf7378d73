/*
 * Compares bytes assembled by hand with what JSON.stringify gives for the same data, so any
 * difference in digits, escaping, key order or sorting fails a test. Distances are checked alone
 * first, then whole answers that go through begin, one add per venue, and finish. Random input
 * comes from fixed seeds, which lets a failing case be repeated.
 */
import { ClubListWriter, listRecordHead, writeKm } from '../src/records/clubListAnswer';
import { Random } from '../src/seed/random';

/**
 * The value writeKm returns is used as the end offset of the text, which starts at 0 here.
 */
const written = (metres: number): string => {
  const target = Buffer.alloc(40);
  return target.toString('latin1', 0, writeKm(target, 0, metres));
};

describe('writeKm', () => {
  // Collects the failing distances, so a failed run lists the metres themselves. 1250 has to come
  // out as 1.25, without a padding zero.
  const wrongOf = (samples: number[]) =>
    samples.filter((metres) => written(metres) !== JSON.stringify(metres / 1000));

  test('writes every distance up to 100 km as JSON.stringify writes it', () => {
    expect(wrongOf(Array.from({ length: 100_001 }, (_, metres) => metres))).toEqual([]);
  });

  test('writes longer distances as JSON.stringify writes them', () => {
    const random = new Random(3);
    // Up to half the earth round, and the values around powers of ten.
    const samples = Array.from({ length: 50_000 }, () => Math.floor(random.next() * 20_038_000));
    for (let power = 1e5; power <= 1e14; power *= 10) samples.push(power - 1, power, power + 1);
    expect(wrongOf(samples)).toEqual([]);
  });

  // NaN has to become null, as JSON has no such number, and 1.5 has to become 0.0015.
  test.each([1.5, -3, 1e16, 2 ** 60, Number.NaN])(
    'leaves %p, which no search measures, to JavaScript',
    (metres) => {
      expect(written(metres)).toBe(JSON.stringify(metres / 1000));
    },
  );
});

describe('ClubListWriter', () => {
  interface Venue {
    id: number;
    name: string;
    metres: number;
  }
  const record = (venue: Venue) => ({ id: venue.id, name: venue.name });
  // Distance comes last in each record because the comparison is on text, where key order counts.
  // Sorting a copy leaves the caller's list in its order.
  const expected = (venues: Venue[]) =>
    JSON.stringify({
      success: true,
      result: [...venues]
        .sort((a, b) => a.metres - b.metres || a.id - b.id)
        .map((venue) => ({ ...record(venue), distance: venue.metres / 1000 })),
    });
  const write = (writer: ClubListWriter, venues: Venue[]) => {
    writer.begin();
    for (const venue of venues) {
      writer.add(venue.id, listRecordHead(JSON.stringify(record(venue))), venue.metres);
    }
    return writer.finish().toString('utf8');
  };
  const venues = (count: number, seed: number): Venue[] => {
    const random = new Random(seed);
    return Array.from({ length: count }, () => ({
      id: 1 + Math.floor(random.next() * 1e6),
      name: random.pick(['Zeche', 'Café „Süd“', 'Bar "13"', 'Back\\slash', '🎶']),
      // Few distinct distances, so that many are equal and the ids decide.
      metres: Math.floor(random.next() * 40) * 250,
    }));
  };

  // With 0 venues the result must still be an empty array. The count doubles as the seed.
  test.each([0, 1, 61, 100, 128, 129, 400])(
    'writes %d venues nearest first, ties by id, as JSON.stringify does',
    (count) => {
      const list = venues(count, count);
      expect(write(new ClubListWriter(), list)).toBe(expected(list));
    },
  );

  test('answers already handed out keep their bytes while later ones are written', () => {
    const writer = new ClubListWriter();
    // Enough answers to fill several of the writer's slabs, and one too big for them.
    const lists = Array.from({ length: 600 }, (_, n) => venues(n === 300 ? 2000 : 40, n));
    const answers = lists.map((list) => {
      writer.begin();
      for (const venue of list) {
        writer.add(venue.id, listRecordHead(JSON.stringify(record(venue))), venue.metres);
      }
      return writer.finish();
    });
    // Decoding waits until all 600 answers are written; done inside the map, it would miss bytes
    // overwritten by a later answer.
    answers.forEach((answer, n) => expect(answer.toString('utf8')).toBe(expected(lists[n])));
  });

  test('an answer left unfinished does not leak into the next', () => {
    const writer = new ClubListWriter();
    writer.begin();
    writer.add(7, listRecordHead('{"id":7}'), 5);
    // The begin call inside write must drop venue 7, or the answer would hold four records.
    const list = venues(3, 1);
    expect(write(writer, list)).toBe(expected(list));
  });
});
