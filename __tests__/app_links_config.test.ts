import { DEFAULT_WEBSITE_URL as APP_DEFAULT_WEBSITE_URL } from '../app/settings';
import { DEFAULT_WEBSITE_URL, ReleaseSettingsError, appLinks } from '../app.config';

describe('the links the native app claims', () => {
  it('claims the website the app itself links to when none is set', () => {
    expect(DEFAULT_WEBSITE_URL).toBe(APP_DEFAULT_WEBSITE_URL);
  });

  it.each([
    ['https://handora.org', 'handora.org', '/word/'],
    ['https://signs.example.org/', 'signs.example.org', '/word/'],
    ['https://example.org/bsl/', 'example.org', '/bsl/word/'],
    ['https://example.org:8443', 'example.org', '/word/'],
  ])('on %s: verified https links under /word/ on its host only', (site, host, pathPrefix) => {
    expect(appLinks(site)).toEqual({
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: [{ scheme: 'https', host, pathPrefix }],
        },
      ],
      associatedDomains: [`applinks:${host}`],
    });
  });

  it.each([['http://handora.org'], ['handora.org'], ['']])('refuses the website %j', (site) => {
    expect(() => appLinks(site)).toThrow(ReleaseSettingsError);
  });
});
