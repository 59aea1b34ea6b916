/** The app's own release number; the build of each release writes major, minor and patch. */
export const version = {
  major: 5,
  minor: 15,
  patch: 850,
  version: '',
  versionCode: '',
  versionConfig: '',
  'android-versionCode': '',

  /** Makes the version texts and marks the document with the version, first inside its root element. */
  init(): void {
    version.version = `${version.major}.${version.minor}.${version.patch}`;
    version.versionCode = String(version.major * 1000000 + version.minor * 1000 + version.patch);
    version.versionConfig = version.version;
    version['android-versionCode'] = version.versionCode;
    const $root = document.documentElement;
    $root.insertBefore(document.createComment(` ${version.version} `), $root.firstChild);
  },
};

export type Version = typeof version;
