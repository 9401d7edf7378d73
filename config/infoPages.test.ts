import { readInfoPageSettings } from './infoPages';

const LOCAL_API = 'http://127.0.0.1:8814/api';

describe('information page addresses', () => {
  test('without settings, the reference backend beside the API serves all four', () => {
    expect(readInfoPageSettings({}, LOCAL_API)).toEqual({
      TERMS_OF_USE_URL: 'http://127.0.0.1:8814/pages/terms-of-use',
      DATA_PROTECTION_URL: 'http://127.0.0.1:8814/pages/data-protection',
      IMPRINT_URL: 'http://127.0.0.1:8814/pages/imprint',
      WEBSITE_URL: 'http://127.0.0.1:8814/pages/',
    });
  });

  test('given addresses are taken as they are', () => {
    const pages = readInfoPageSettings(
      { IMPRINT_URL: ' https://www.example.de/impressum ', WEBSITE_URL: 'https://www.example.de' },
      'https://backend.example.de/api',
    );
    expect(pages.IMPRINT_URL).toBe('https://www.example.de/impressum');
    expect(pages.WEBSITE_URL).toBe('https://www.example.de');
    expect(pages.TERMS_OF_USE_URL).toBe('https://backend.example.de/pages/terms-of-use');
  });

  test('a hosted build names all four; it never falls back to stand-in pages', () => {
    const all = {
      TERMS_OF_USE_URL: 'https://www.example.de/agb',
      DATA_PROTECTION_URL: 'https://www.example.de/datenschutz',
      IMPRINT_URL: 'https://www.example.de/impressum',
      WEBSITE_URL: 'https://www.example.de/',
    };
    const api = 'https://backend.example.de/api';
    expect(readInfoPageSettings(all, api, 'hosted')).toEqual(all);
    const { IMPRINT_URL: _left, WEBSITE_URL: _out, ...two } = all;
    const read = () => readInfoPageSettings(two, api, 'hosted');
    expect(read).toThrow(/IMPRINT_URL is required in hosted mode/);
    expect(read).toThrow(/WEBSITE_URL is required in hosted mode/);
    expect(read).not.toThrow(/TERMS_OF_USE_URL/);
    expect(() => readInfoPageSettings({ ...all, WEBSITE_URL: ' ' }, api, 'hosted')).toThrow(
      /WEBSITE_URL/,
    );
  });

  test.each([
    ['plain http to another host', 'http://www.example.de/agb', /must use https/],
    ['plain http to a private address', 'http://192.168.1.5/agb', /must use https/],
    ['another scheme', 'javascript:alert(1)', /must use https/],
    ['credentials in the address', 'https://user:secret@www.example.de/agb', /credentials/],
    ['not an address', 'agb.html', /is not a URL/],
  ])('%s is refused, naming the setting but not the value', (_case, value, problem) => {
    const read = () => readInfoPageSettings({ TERMS_OF_USE_URL: value }, LOCAL_API);
    expect(read).toThrow(problem);
    expect(read).toThrow(/TERMS_OF_USE_URL/);
    expect(read).not.toThrow(value);
  });
});
