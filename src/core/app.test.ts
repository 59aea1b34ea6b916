import { beforeEach, describe, expect, it } from 'vitest';
import { app } from './app';
import { dmr } from './dmr';
import { version } from './version';

beforeEach(() => {
  Object.assign(version, { major: 5, minor: 15, patch: 850 });
  version.init();
  dmr.api.patches = [];
  app.latestAppVersion = null;
});

describe('version', () => {
  it.each([
    [5, 15, 850, '5.15.850', '5015850'],
    [1, 0, 0, '1.0.0', '1000000'],
    [5, 15, 1000, '5.15.1000', '5016000'],
  ])('%i.%i.%i gives %s and code %s', (intMajor, intMinor, intPatch, strVersion, strCode) => {
    Object.assign(version, { major: intMajor, minor: intMinor, patch: intPatch });
    version.init();
    expect([
      version.version,
      version.versionCode,
      version.versionConfig,
      version['android-versionCode'],
    ]).toEqual([strVersion, strCode, strVersion, strCode]);
  });

  it('marks the document with the version first inside its root element', () => {
    const objComment = document.documentElement.firstChild;
    expect(objComment?.nodeType).toBe(Node.COMMENT_NODE);
    expect(objComment?.textContent).toBe(' 5.15.850 ');
  });
});

describe('app version queries', () => {
  it.each([
    [false, [{ patchId: '3' }], '5.15.850'],
    [true, [], '5.15.850'],
    [true, [{ patchId: '3' }, { patchId: '4' }], '5.15.850 (Patch 3,4)'],
  ])('getAppDisplayVersion(%s) with patches %j is %s', (boolShow, arrPatches, strExpected) => {
    dmr.api.patches = arrPatches;
    expect(app.getAppDisplayVersion(boolShow)).toBe(strExpected);
  });

  it.each([
    ['*', '*', true],
    ['5.15.850', '5.15.850', true],
    ['5.15.851', '*', false],
    ['*', '5.15.849', false],
    ['5.0', '6', true],
  ])('isInVersionRange(%s, %s) is %s for 5.15.850', (strStart, strEnd, boolExpected) => {
    expect(app.isInVersionRange(strStart, strEnd)).toBe(boolExpected);
  });

  it('reports a newer version until a reply brings the same one', () => {
    expect(app.newerVersionIsAvailable()).toBe(true);
    app.latestAppVersion = '5.15.850';
    expect(app.newerVersionIsAvailable()).toBe(false);
  });

  it('copies the protocol version from the settings when created', () => {
    expect(app.version).toBe('4.0.0');
  });
});

describe('bridge and plugin modes', () => {
  it('counts as inside the shell only with a bridge and a mode other than browser', () => {
    app.mode = 'production';
    expect(app.hasNativeBridge()).toBe(true);
    expect(app.pluginsOk()).toBe(true);
    const objBridge = window.dmrNativeBridge;
    window.dmrNativeBridge = undefined;
    expect(app.hasNativeBridge()).toBe(false);
    expect(app.mode).toBe('browser');
    expect(app.pluginsOk()).toBe(false);
    window.dmrNativeBridge = objBridge;
    expect(app.hasNativeBridge()).toBe(false);
    app.mode = 'production';
  });
});
