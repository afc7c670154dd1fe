import Constants from 'expo-constants';

import type { PackageInfo } from './package_info_types';

export type { PackageInfo };

// A browser has no installed package; the version the web build was made
// from is the one in the app's own configuration.
export async function loadPackageInfo(): Promise<PackageInfo> {
  return { version: Constants.expoConfig?.version ?? '' };
}
