import { renderBare } from './helpers/render';
import { AppConfig, type AppConfigData } from '../app/app_config';

function Probe({ seen }: { seen: AppConfigData[] }) {
  seen.push(AppConfig.of());
  return null;
}

describe('AppConfig.of', () => {
  it('gives a component outside any configuration the fallback: ads off, no unit, same name, site and language', () => {
    const seen: AppConfigData[] = [];
    renderBare(
      <>
        <Probe seen={seen} />
        <Probe seen={seen} />
      </>,
    );
    const production = AppConfig.production();
    const [first, second] = seen;
    expect(first).toEqual({
      adUnitId: '',
      showAds: false,
      appName: 'Handora',
      websiteUrl: production.websiteUrl,
      language: 'bsl',
    });
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
  });

  it('returns the nearest enclosing configuration', () => {
    const seen: AppConfigData[] = [];
    renderBare(
      <AppConfig {...AppConfig.production()}>
        <Probe seen={seen} />
      </AppConfig>,
    );
    expect(seen[0]).toMatchObject({ showAds: true, appName: 'Handora', language: 'bsl' });
  });
});
