import * as Application from 'expo-application';

import type { PackageInfo } from './package_info_types';

export type { PackageInfo };

/** The installed app's version, as the store build reports it. */
export async function loadPackageInfo(): Promise<PackageInfo> {
  return { version: Application.nativeApplicationVersion ?? '' };
}
