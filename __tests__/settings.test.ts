import { DEFAULT_ACCESS_CODE, SettingsError, checkServiceUrl, readSettings } from '../app/settings';

describe('checkServiceUrl', () => {
  it.each<[string, boolean, boolean]>([
    ['https://api.example.org', false, true],
    ['HTTPS://API.EXAMPLE.ORG:8443', false, true],
    ['http://localhost:8080', false, true],
    ['http://127.0.0.1:3000', false, true],
    ['http://127.10.20.30', false, true],
    ['http://[::1]:3000', false, true],
    ['http://192.168.1.20:3000', false, false],
    ['http://192.168.1.20:3000', true, true],
    ['http://127.0.0.1.example.org', false, false],
    ['http://localhost.example.org', false, false],
    ['ftp://api.example.org', true, false],
    ['api.example.org', true, false],
    ['not a url', true, false],
    ['', true, false],
  ])('%p in a development build: %p, accepted: %p', (url, developmentBuild, accepted) => {
    const check = () => checkServiceUrl(url, developmentBuild);
    if (accepted) {
      expect(check).not.toThrow();
    } else {
      expect(check).toThrow(SettingsError);
    }
  });

  it.each([
    ['https://api.example.org#x', 'a fragment'],
    ['https://api.example.org#', 'a fragment'],
    ['https://api.example.org?', 'a query'],
    ['https://api.example.org?lang=en', 'a query'],
    ['https://api.example.org/v3', 'a path'],
    ['http://127.0.0.1:8642/word', 'a path'],
    ['https://sam@api.example.org', 'a user name'],
    ['https://sam:hunter22@api.example.org', 'a user name'],
    ['https://@api.example.org', 'a user name'],
    ['https://sam@api.example.org/v3?x#y', 'a user name, a path, a query, a fragment'],
  ])('refuses %p, naming the setting, the rule and %s', (url, found) => {
    const check = () => checkServiceUrl(url, true);
    expect(check).toThrow(SettingsError);
    expect(check).toThrow(
      `EXPO_PUBLIC_SERVICE_URL must be a scheme, a host and an optional port, nothing else`,
    );
    expect(check).toThrow(`which has ${found})`);
    // A password in the address is not repeated on the screen or in the log.
    expect(check).not.toThrow(/hunter22/);
  });
});

describe('checkServiceUrl, on the address as requests are built from it', () => {
  it.each([
    ['a trailing backslash', 'https://api.example.org\\', 'https://api.example.org\\'],
    ['a backslash for a slash', 'https:\\\\api.example.org', 'https:\\\\api.example.org'],
    ['a leading space', ' https://api.example.org', ' https://api.example.org'],
    ['a trailing space', 'https://api.example.org ', 'https://api.example.org '],
    ['a space in the host', 'https://api.exa mple.org', 'https://api.exa mple.org'],
    ['a tab in the host', 'https://api.exa\tmple.org', 'https://api.exa\\u0009mple.org'],
    ['a trailing tab', 'https://api.example.org\t', 'https://api.example.org\\u0009'],
    ['a line break', 'https://api.example.org\n', 'https://api.example.org\\u000a'],
    [
      'a carriage return in the scheme',
      'ht\rtps://api.example.org',
      'ht\\u000dtps://api.example.org',
    ],
    ['a NUL', 'https://api.example.org\0', 'https://api.example.org\\u0000'],
    [
      'a leading control character',
      '\u0001https://api.example.org',
      '\\u0001https://api.example.org',
    ],
    ['a DEL', 'https://api.example.org:443\u007f', 'https://api.example.org:443\\u007f'],
    ['a no-break space', 'https://api.example.org\u00a0', 'https://api.example.org\\u00a0'],
  ])('refuses an address with %s, naming the rule and showing it', (_what, url, shown) => {
    const check = () => checkServiceUrl(url, true);
    expect(check).toThrow(SettingsError);
    expect(check).toThrow(
      `EXPO_PUBLIC_SERVICE_URL must hold no white space, control characters or backslashes ` +
        `(got "${shown}")`,
    );
  });
});

describe('readSettings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('reads the environment on each call, without a trailing slash, and falls back on blanks', () => {
    process.env.EXPO_PUBLIC_SERVICE_URL = 'http://127.0.0.1:4000//';
    process.env.EXPO_PUBLIC_ACCESS_CODE = '  ';
    expect(readSettings()).toMatchObject({
      serviceUrl: 'http://127.0.0.1:4000',
      accessCode: DEFAULT_ACCESS_CODE,
    });
    process.env.EXPO_PUBLIC_ACCESS_CODE = 'a b&c';
    expect(readSettings().accessCode).toBe('a b&c');
  });
});
