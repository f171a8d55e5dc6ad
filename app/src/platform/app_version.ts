/**
 * The program's package information. On the web the version is stamped into the bundle at build
 * time; a store build asks the native package instead, which answers later, hence the promise.
 */
export interface PackageInfo {
  version(): Promise<string>;
}

export const packageInfo: PackageInfo = {
  version: () => Promise.resolve(__APP_VERSION__),
};
