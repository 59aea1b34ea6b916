import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, startApp, type AppHarness } from './harness';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startApp();
});
afterAll(() => harness.close());
afterEach(() => harness.assertNoUnexpected());

/** Signs the demo member in through the session and waits for the member's details. */
async function signedIn(): Promise<Page> {
  const page = await harness.openApp();
  // The optional chaining lets the poll run before the app has created `window.dmr`; the login
  // call below has no such guard and needs this wait.
  await expect.poll(() => page.evaluate(() => window.dmr?.state)).toBe('ready');
  await page.evaluate(
    ([strEmail, strPassword]) => window.dmr.session.logMeIn(strEmail, strPassword, () => {}),
    [DEMO_EMAIL, DEMO_PASSWORD],
  );
  // The login callback is left empty, so the arrival of the screen name is what shows that the
  // sign-in has finished.
  await expect.poll(() => page.evaluate(() => window.dmr.user.details?.data?.ScreenName)).toBe('danamarsh');
  return page;
}

describe('the member record', () => {
  it('loads the details and saved searches, and keeps the service copy of the push id in step', async () => {
    const page = await signedIn();
    expect(
      await page.evaluate(() => window.dmr.user.savedSearches.map((objSearch) => objSearch.Title)),
    ).toEqual(['Red trucks', 'Free pets', 'Boats']);
    expect(await page.evaluate(() => window.dmr.user.accountVerificationStatus)).toBe(1);
    await page.evaluate(() => {
      window.dmr.push.registrationId = 'PUSH-E2E';
      window.dmr.user.syncPushRegistrationId();
    });
    // This object lives in the test process, not in the page, so it is polled until the page's
    // request has reached the service.
    const objMember = harness.standIn.state.members.members[0];
    await expect.poll(() => objMember.data.optionsArray.google_gcm_reg_id).toBe('PUSH-E2E');
    await page.evaluate(() => new Promise<void>((fnDone) => window.dmr.user.getCreditBalance(fnDone)));
    expect(await page.evaluate(() => window.dmr.user.creditBalance)).toBe(25);
  });

  it('uploads a profile photo as a multipart form and reloads the details with its address', async () => {
    const page = await signedIn();
    const strPhoto = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
    const boolUploaded = await page.evaluate(
      (strUri) =>
        new Promise<boolean>((fnDone) =>
          window.dmr.user.addProfileImage(
            strUri,
            () => fnDone(true),
            () => fnDone(false),
          ),
        ),
      strPhoto,
    );
    expect(boolUploaded).toBe(true);
    const objMember = harness.standIn.state.members.members[0];
    expect(objMember.profilePhoto?.type).toBe('image/jpeg');
    // The first two bytes are the JPEG start marker, which shows that the data URI was stored as
    // binary and not as its base64 text.
    expect(objMember.profilePhoto?.bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    // The name comes from the service, so a match in the page proves the details were loaded again
    // after the upload.
    const strFile = String(objMember.data.userProfilePhotoFileName);
    await expect
      .poll(() => page.evaluate(() => window.dmr.user.details?.data?.userProfilePhotoFileName))
      .toBe(strFile);
  });
});
