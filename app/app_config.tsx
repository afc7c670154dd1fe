import { createContext, useContext, useState, type ReactNode } from 'react';

import { APP_NAME, LANGUAGE } from './app_constants';
import { readSettings } from './settings';

export interface AppConfigData {
  readonly adUnitId: string;
  readonly showAds: boolean;
  readonly appName: string;
  readonly websiteUrl: string;
  readonly language: string;
}

const AppConfigContext = createContext<AppConfigData | null>(null);

export interface AppConfigProps extends AppConfigData {
  children?: ReactNode;
}

/** The configuration at the root of the tree; every page reads it with `AppConfig.of`. */
export function AppConfig({ children, ...config }: AppConfigProps) {
  const [value] = useState<AppConfigData>(() => Object.freeze({ ...config }));
  return <AppConfigContext.Provider value={value}>{children ?? null}</AppConfigContext.Provider>;
}

/** What a component sees when no configuration encloses it: ads off, same name, site and language. */
AppConfig.fallback = function fallback(): AppConfigData {
  return Object.freeze({
    adUnitId: '',
    showAds: false,
    appName: APP_NAME,
    websiteUrl: readSettings().websiteUrl,
    language: LANGUAGE,
  });
};

/** The production configuration that `main()` installs. */
AppConfig.production = function production(): AppConfigData {
  const settings = readSettings();
  return {
    adUnitId: settings.adUnitId,
    showAds: true,
    appName: APP_NAME,
    websiteUrl: settings.websiteUrl,
    language: LANGUAGE,
  };
};

/**
 * The nearest enclosing configuration, or a fallback of the asking component's
 * own (kept for its lifetime so effects that depend on it stay stable).
 */
AppConfig.of = function useAppConfig(): AppConfigData {
  const enclosing = useContext(AppConfigContext);
  const [fallback] = useState(AppConfig.fallback);
  return enclosing ?? fallback;
};
