import * as Application from 'expo-application';

/** What the app knows about its installed package. */
export interface PackageInfo {
  readonly version: string;
}

/** The installed app's version, as the store build reports it. */
export async function loadPackageInfo(): Promise<PackageInfo> {
  return { version: Application.nativeApplicationVersion ?? '' };
}
