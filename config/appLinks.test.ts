import { appLinksOf } from './appLinks';

describe('the phones app links', () => {
  test('an https web app is verified on Android and associated on iOS', () => {
    expect(appLinksOf('https://nocturo.example.de')).toEqual({
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: 'nocturo.example.de', pathPrefix: '/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
      associatedDomains: ['applinks:nocturo.example.de'],
    });
  });

  test('a port goes with the host on both', () => {
    const links = appLinksOf('https://nocturo.example.de:8443');
    expect(links.intentFilters[0].data[0]).toMatchObject({
      host: 'nocturo.example.de',
      port: '8443',
    });
    expect(links.associatedDomains).toEqual(['applinks:nocturo.example.de:8443']);
  });

  test('a local build on plain http has none: verification needs https', () => {
    expect(appLinksOf('http://127.0.0.1:8081')).toEqual({
      intentFilters: [],
      associatedDomains: [],
    });
  });
});
