import fs from 'node:fs';

import sharp from 'sharp';

import { addDays, todayInGermany } from '../src/dates';
import {
  demoClubIdOf,
  form,
  jpeg,
  startTestServer,
  type TestServer,
  ENGINES,
} from './support/testServer';

describe.each(ENGINES)('on %s', (engine) => {
  let server: TestServer;
  let owner: string;
  let guest: string;

  beforeAll(async () => {
    server = await startTestServer(engine);
    owner = await server.login('owner@nocturo.test', 'owner');
    guest = await server.login('guest@nocturo.test', 'user');
  }, 30_000);

  afterAll(async () => {
    await server.close();
  });

  const storedPictures = () => fs.readdirSync(server.settings.uploadDir).sort();

  /** A phone photo: the picture, and EXIF with the owner's name and where it was taken. */
  function phonePhoto(): Promise<Buffer> {
    return sharp({ create: { width: 40, height: 30, channels: 3, background: '#204080' } })
      .withExif({
        IFD0: { Copyright: 'Mia Beispiel', Make: 'PhoneMaker' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '50/1 46/1 34/1' },
      })
      .jpeg()
      .toBuffer();
  }

  const eventFields = async (date: string) => ({
    token: owner,
    club_id: await demoClubIdOf(server),
    name: 'Picture Night',
    description: '',
    date,
    start_at: '22:00',
    end_at: '04:00',
    charge: '',
  });

  describe('uploaded pictures', () => {
    test('are stored without their metadata', async () => {
      const photo = await phonePhoto();
      expect((await sharp(photo).metadata()).exif).toBeDefined();
      const answer = await server.postForm(
        '/auth/set_profile',
        form(
          { token: guest, gender: 'female', dob: '1996-05-14', relationship: 1 },
          { image: photo },
        ),
      );
      expect(answer.success).toBe(true);
      const image = (answer.user as { image: string }).image;
      const stored = Buffer.from(await (await fetch(image)).arrayBuffer());
      const metadata = await sharp(stored).metadata();
      expect([metadata.format, metadata.width, metadata.height]).toEqual(['jpeg', 40, 30]);
      expect(metadata.exif).toBeUndefined();
      expect(stored.includes('Mia Beispiel')).toBe(false);
    });

    test('that only look like a JPEG are refused, and nothing is stored', async () => {
      const before = storedPictures();
      const fake = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
      const answer = await server.postForm(
        '/event/set_event',
        form(await eventFields(addDays(todayInGermany(), 30)), { image: fake }),
      );
      expect(answer).toMatchObject({ success: false, error: { code: 'bad_input' } });
      expect(storedPictures()).toEqual(before);
    });
  });

  describe('a save that does not go through leaves no picture behind', () => {
    test.each([
      ['refused', { date: 'next friday' }, false],
      ['failed in the database', {}, true],
    ])('/event/set_event %s', async (_case, change, failing) => {
      const undo = failing ? await server.sql.failInserts('events') : async () => undefined;
      try {
        const before = { pictures: storedPictures(), rows: await server.snapshot() };
        const answer = await server.postForm(
          '/event/set_event',
          form(
            { ...(await eventFields(addDays(todayInGermany(), 31))), ...change },
            { image: await jpeg() },
          ),
        );
        expect(answer.success).toBe(false);
        expect({ pictures: storedPictures(), rows: await server.snapshot() }).toEqual(before);
      } finally {
        await undo();
      }
    });
  });
});
