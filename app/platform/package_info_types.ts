/** What the app knows about its installed package. */
export interface PackageInfo {
  readonly version: string;
}
