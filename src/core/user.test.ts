/*
 * Exercises the member object of user.ts: stored preferences and the settings they override, the
 * push id send, gender and credit balance, and the profile photo upload. The API client, the phone
 * bridge and `fetch` are replaced by fakes that record what was sent. `user`, `dmr` and the local
 * storage are shared by all tests, so fields are reset before each test and settings restored
 * after it. The once-bound details listener and the push id in flight are private to user.ts and
 * outlive a test, so the push tests run on a fake clock and wait out any open send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENVELOPE_FIELDS } from '../../tests/support/envelopeFields';
import { fakeApi, settle, type FakeOutcome } from '../../tests/support/fakeApi';
import { installTestBridge } from '../../tests/support/testBridge';
import { dmr } from './dmr';
import { bind, raise } from './events';
import { PUSH_ID_WAIT_LIMIT_MS, user, type UserDetails } from './user';

/**
 * A shallow copy is enough, because an override replaces a whole plain setting and refuses those
 * that hold records.
 */
const SETTINGS_BEFORE = { ...dmr.settings };

/**
 * Writes past `setLocalPreference`, so a test can have entries in storage that the map in memory
 * does not know yet.
 */
function storePreferences(objPreferences: Record<string, unknown>): void {
  localStorage.setItem('user_local_preferences', JSON.stringify(objPreferences));
}

function storedPreferences(): unknown {
  return JSON.parse(localStorage.getItem('user_local_preferences') ?? 'null');
}

/**
 * Without an id the options map is there but empty, which stands for a service that holds no push
 * id.
 */
function detailsWithPushId(strId?: string): UserDetails {
  return { userId: 7, data: { optionsArray: strId === undefined ? {} : { google_gcm_reg_id: strId } } };
}

beforeEach(() => {
  localStorage.clear();
  Object.assign(user, {
    userGuid: 'G1',
    userGuidToken: 'T1',
    details: null,
    localPreferences: {},
    creditBalance: 0,
  });
  // The details listener stays bound once a test has called the sync. With no id at hand it
  // returns early, so later reloads send nothing by accident.
  dmr.push.registrationId = null;
});
afterEach(() => {
  // Puts old values back but would not remove added names; none are added, since an override needs
  // a setting that exists already.
  Object.assign(dmr.settings, SETTINGS_BEFORE);
  vi.useRealTimers();
});

describe('local preferences', () => {
  // Columns are the preference, its stored value, the setting it reaches, the value expected there
  // and the end of the log line. Only the second piece of the dotted name picks the setting, so
  // "settings.qavServer.extra" sets `qavServer` while the log keeps the full name. A setting with
  // "key" in its name is set as usual but logged as hidden.
  it.each([
    ['settings.enablePageAnimations', true, 'enablePageAnimations', true, 'To true'],
    ['settings.disableAllAnimationEffects', false, 'disableAllAnimationEffects', false, 'To false'],
    [
      'settings.qavServer.extra',
      'https://ads.example',
      'qavServer',
      'https://ads.example',
      'To https://ads.example',
    ],
    ['settings.apiKey', 'K'.repeat(128), 'apiKey', 'K'.repeat(128), 'To (hidden)'],
  ])('%s = %j overrides the setting %s', (strName, value, strSetting, expected, strLogged) => {
    storePreferences({ [strName]: value });
    const fnLog = vi.spyOn(dmr.logger, 'log');
    user.loadLocalPreferences();
    expect((dmr.settings as unknown as Record<string, unknown>)[strSetting]).toEqual(expected);
    expect(fnLog).toHaveBeenCalledWith(`Setting ${strName} ${strLogged}`);
  });

  // An override is refused when the settings do not hold the name themselves or when the current
  // value is a record. `__proto__` is readable on any object but is not an own name, so it is
  // refused like an unknown one.
  it.each([
    ['settings.tabletModes', 1],
    ['settings.features', false],
    ['settings.noSuchSetting', 1],
    ['settings.__proto__', { polluted: true }],
  ])('leaves the settings alone for %s', (strName, value) => {
    // JSON.parse makes `__proto__` an ordinary entry of its result, so written as raw text it can
    // get as far as the override step.
    localStorage.setItem('user_local_preferences', `{${JSON.stringify(strName)}:${JSON.stringify(value)}}`);
    user.loadLocalPreferences();
    expect({ ...dmr.settings }).toEqual(SETTINGS_BEFORE);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // An array and null are valid JSON but not maps. They must end as an empty map too, since later
  // reads and writes go by name.
  it.each(['not json', '[1,2]', 'null', ''])('reads the stored text %j as an empty map', (strStored) => {
    localStorage.setItem('user_local_preferences', strStored);
    user.loadLocalPreferences();
    expect(user.localPreferences).toEqual({});
  });

  // The getter tests for truth, so a stored 0, false or empty text cannot be told from a missing
  // preference; 1 and other text come back unchanged.
  it.each([
    [0, null],
    [false, null],
    ['', null],
    [null, null],
    [1, 1],
    ['myfeed', 'myfeed'],
  ])('reads a preference stored as %j as %j', (value, expected) => {
    storePreferences({ preference_x: value });
    user.loadLocalPreferences();
    expect(user.getLocalPreference('preference_x')).toBe(expected);
  });

  // Every plain object inherits `constructor`, so without the own-name test this would answer a
  // function.
  it('answers null for names the map does not hold itself', () => {
    expect(user.getLocalPreference('constructor')).toBeNull();
  });

  it('merges a write without a loaded map into the stored entries of earlier members', () => {
    storePreferences({ preference_showDarkMode: 1, 'settings.enablePageAnimations': true });
    user.setLocalPreference('locationPermissionLastPrompt', 1700000000000);
    expect(storedPreferences()).toEqual({
      preference_showDarkMode: 1,
      'settings.enablePageAnimations': true,
      locationPermissionLastPrompt: 1700000000000,
    });
    // The write merged the stored entries into storage only. The map in memory still holds just
    // the new name until a load.
    expect(user.getLocalPreference('preference_showDarkMode')).toBeNull();
  });

  // Writing null keeps the name in storage with a null value rather than removing it. The event is
  // raised without comparing old and new, hence two entries for two equal writes.
  it('stores a loaded map with the change and announces every write, unchanged values too', () => {
    storePreferences({ preference_showTips: 1 });
    user.loadLocalPreferences();
    const arrNames: unknown[] = [];
    const fnUnbind = bind('preferenceChange', (objEvent) => arrNames.push(objEvent.detail));
    user.setLocalPreference('preference_showTips', null);
    user.setLocalPreference('preference_showTips', null);
    fnUnbind();
    expect(storedPreferences()).toEqual({ preference_showTips: null });
    expect(arrNames).toEqual([{ name: 'preference_showTips' }, { name: 'preference_showTips' }]);
  });
});

describe('push id sync', () => {
  // A send left unanswered gives up at its wait limit, so no test inherits another's send in flight.
  beforeEach(() => vi.useFakeTimers());
  // Runs before the outer hook brings back real timers, so the wait limit still passes on the fake
  // clock.
  afterEach(() => vi.advanceTimersByTime(PUSH_ID_WAIT_LIMIT_MS));

  // The details must be in place before the event, because the listener reads `user.details` and
  // ignores what the event carries.
  function detailsReloaded(objDetails: UserDetails): void {
    user.details = objDetails;
    raise('dmrapi.user.getMyDetails.complete', {});
  }

  function pushIdCalls(outcome: () => FakeOutcome) {
    return fakeApi({ 'user.setGCMRegistrationId': outcome });
  }

  it('waits for the details, then sends an id the service does not hold', async () => {
    const arrCalls = pushIdCalls(() => ({ reply: { status: 'ok' } }));
    dmr.push.registrationId = 'PUSH-1';
    user.syncPushRegistrationId();
    // The details are still null, so the call has only bound the listener; the reload below
    // triggers the send.
    expect(arrCalls).toEqual([]);
    detailsReloaded(detailsWithPushId('OLD'));
    await settle();
    expect(arrCalls.map((objCall) => objCall.request)).toEqual([{ registrationId: 'PUSH-1' }]);
    // The reply handler writes the accepted id into the details, so the next comparison finds
    // nothing to send.
    expect(user.details?.data?.optionsArray.google_gcm_reg_id).toBe('PUSH-1');
  });

  it.each([
    ['the same id', 'PUSH-1', 0],
    ['another id', 'OTHER', 1],
    ['no id', undefined, 1],
  ])('with details holding %s sends %s request(s)', (_strCase, strHeld, intSent) => {
    const arrCalls = pushIdCalls(() => 'noAnswer');
    user.details = detailsWithPushId(strHeld);
    dmr.push.registrationId = 'PUSH-1';
    user.syncPushRegistrationId();
    expect(arrCalls).toHaveLength(intSent);
  });

  it.each([
    ['a transport failure', 'transport'],
    ['an error reply', 'errorReply'],
  ] as [string, FakeOutcome][])(
    'keeps the old id after %s and sends again at the next reload',
    async (_s, outcome) => {
      const arrCalls = pushIdCalls(() => outcome);
      user.details = detailsWithPushId('OLD');
      dmr.push.registrationId = 'PUSH-1';
      user.syncPushRegistrationId();
      await settle();
      expect(user.details.data?.optionsArray.google_gcm_reg_id).toBe('OLD');
      // The failure cleared the id in flight and left "OLD" in the details, so this reload finds a
      // difference and makes the second request.
      detailsReloaded(detailsWithPushId('OLD'));
      expect(arrCalls).toHaveLength(2);
    },
  );

  it('sends again after an unanswered send gives up, but not while it is still out', () => {
    const arrCalls = pushIdCalls(() => 'noAnswer');
    user.details = detailsWithPushId('OLD');
    dmr.push.registrationId = 'PUSH-1';
    user.syncPushRegistrationId();
    // The details still differ, but the same id is in flight, so the count stays at 1. Once the
    // wait limit clears it, the next reload brings the count to 2.
    detailsReloaded(detailsWithPushId('OLD'));
    expect(arrCalls).toHaveLength(1);
    vi.advanceTimersByTime(PUSH_ID_WAIT_LIMIT_MS);
    detailsReloaded(detailsWithPushId('OLD'));
    expect(arrCalls).toHaveLength(2);
  });
});

describe('member figures', () => {
  // An empty gender counts as unknown, just as missing details do.
  it.each([
    [{ userId: 1, data: { Gender: 'F', optionsArray: {} } }, 'F'],
    [{ userId: 1, data: { Gender: '', optionsArray: {} } }, 'U'],
    [null, 'U'],
  ])('gender of %j is %s', (objDetails, strGender) => {
    user.details = objDetails;
    expect(user.getGender()).toBe(strGender);
  });

  // Text is converted, so "12.5" becomes 12.5. A reply without a balance keeps the old 3 yet still
  // runs the callback; a transport failure does not run it, as no fail callback is passed to the
  // API client.
  it.each([
    [{ reply: { status: 'ok', creditBalance: '12.5' } }, 12.5, 1],
    [{ reply: { status: 'ok' } }, 3, 1],
    ['transport', 3, 0],
  ] as [FakeOutcome, number, number][])(
    'credit balance after %j is %s',
    async (outcome, intBalance, intCalls) => {
      user.creditBalance = 3;
      const arrCalls = fakeApi({ 'user.getCreditBalance': () => outcome });
      const fnCallback = vi.fn();
      user.getCreditBalance(fnCallback);
      await settle();
      expect(arrCalls[0].request).toEqual({});
      expect(user.creditBalance).toBe(intBalance);
      expect(fnCallback).toHaveBeenCalledTimes(intCalls);
    },
  );
});

describe('profile photo upload', () => {
  const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

  /** The phone's file access gives the photo's bytes; the API answers as given. */
  function fakeTransport(objApiAnswer: () => Response) {
    const { files } = installTestBridge();
    // The resolved type is left empty on purpose: the upload names the JPEG type itself when it
    // reads the file.
    vi.mocked(files.resolve).mockImplementation((_strUri, fnDone) =>
      fnDone({ type: '', size: PHOTO.length }),
    );
    vi.mocked(files.read).mockImplementation((_strUri, fnDone) => fnDone(new Blob([PHOTO])));
    const arrPosts: FormData[] = [];
    // The photo is posted with `fetch` directly, not through the API client, so `fakeApi` would
    // not see it.
    vi.spyOn(window, 'fetch').mockImplementation(async (_input, objInit) => {
      arrPosts.push(objInit?.body as FormData);
      return objApiAnswer();
    });
    return arrPosts;
  }

  async function upload() {
    const fnRefresh = vi.spyOn(dmr.session, 'refreshUserData').mockImplementation(() => {});
    const fnLog = vi.spyOn(dmr.logger, 'log');
    const fnDone = vi.fn();
    const fnFailed = vi.fn();
    user.addProfileImage('file:///photos/pick.jpg', fnDone, fnFailed);
    // `addProfileImage` returns nothing to await, so the wait is for its callbacks; a sum of 1
    // means that one of the two ran, once.
    await vi.waitFor(() => expect(fnDone.mock.calls.length + fnFailed.mock.calls.length).toBe(1));
    return { fnRefresh, fnLog, fnDone, fnFailed };
  }

  it('posts the envelope fields in order and the photo as a JPEG file, then reloads the details', async () => {
    Object.assign(dmr.api, { serverTime: 1700000000, token: 'TOK', sessionId: 'S9' });
    const arrPosts = fakeTransport(() => Response.json({ status: 'ok', result: { ok: true } }));
    const { fnRefresh, fnDone } = await upload();
    const objForm = arrPosts[0];
    // The upload's envelope stops before the position fields.
    expect([...objForm.keys()]).toEqual(['photoGuid', ...ENVELOPE_FIELDS.slice(0, -2), 'file']);
    expect(objForm.get('m')).toBe('user.uploadProfilePhoto');
    expect([objForm.get('ug'), objForm.get('ugt'), objForm.get('token')]).toEqual(['G1', 'T1', 'TOK']);
    expect([objForm.get('tokenTime'), objForm.get('appSessionId'), objForm.get('json')]).toEqual([
      '1700000000',
      'S9',
      'true',
    ]);
    const objFile = objForm.get('file') as File;
    expect(objFile.type).toBe('image/jpeg');
    expect(new Uint8Array(await objFile.arrayBuffer())).toEqual(PHOTO);
    expect(fnRefresh).toHaveBeenCalledExactlyOnceWith(true);
    expect(fnDone).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'an error reply',
      () => Response.json({ status: 'error', error: { msg: 'Too big' } }),
      'Photo Upload Error: Too big',
    ],
    ['a reply that is not JSON', () => new Response('<html>'), 'Photo Upload Error: '],
  ])('logs %s and leaves the details as they were', async (_strCase, fnAnswer, strLogged) => {
    const objDetails = detailsWithPushId();
    user.details = objDetails;
    fakeTransport(fnAnswer);
    const { fnRefresh, fnLog, fnFailed } = await upload();
    // The text after the prefix may come from the engine's own parse error, so only the start is
    // compared, along with the log level.
    expect(fnLog.mock.calls.find(([strText]) => String(strText).startsWith(strLogged))?.[1]).toBe('error');
    expect(fnRefresh).not.toHaveBeenCalled();
    expect(fnFailed).toHaveBeenCalledOnce();
    expect(user.details).toBe(objDetails);
  });

  it.each([
    ['resolve', /^error getting file! /],
    ['read', /^error getting fileentry file! /],
  ] as const)('logs a photo whose file fails to %s and sends nothing', async (strStep, reLogged) => {
    const arrPosts = fakeTransport(() => Response.json({ status: 'ok' }));
    // Has to follow `fakeTransport`, which installs the bridge whose file access is overridden
    // here for one step.
    vi.mocked(window.dmrNativeBridge!.files[strStep]).mockImplementation((_strUri, _fnDone, fnFail) =>
      fnFail('no such file'),
    );
    const { fnLog, fnFailed } = await upload();
    // The photo is read before anything is posted, so a file error of either kind stops the upload
    // ahead of the request.
    expect(arrPosts).toHaveLength(0);
    expect(fnLog).toHaveBeenCalledWith(expect.stringMatching(reLogged), 'error');
    expect(fnFailed).toHaveBeenCalledOnce();
  });
});
