/*
 * Checks that openListing hides the two elements and passes the id on, and that it leaves both
 * alone when the feed scrolls or the id is missing. The listing page's show is replaced by an
 * empty function, so what is hidden stays hidden for the check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dmr } from '../core/dmr';
import { openListing } from './openListing';

/**
 * Null leaves the attribute off and '' sets it empty; openListing treats both as no id.
 */
function control(strAdId: string | null): HTMLElement {
  const $control = document.createElement('div');
  if (strAdId !== null) $control.setAttribute('dmr-x-adId', strAdId);
  return $control;
}

function hidden(): boolean[] {
  // An element that is not in the page counts as not hidden.
  return ['dmr_page_adview', 'photoGalleryPermissionSettingPopup'].map(
    (strId) => document.getElementById(strId)?.classList.contains('hidden') ?? false,
  );
}

beforeEach(() => {
  document.body.innerHTML =
    '<div class="dmrPage" id="dmr_page_adview"></div><div id="photoGalleryPermissionSettingPopup"></div>';
  dmr.adFeed.isScrolling = false;
  dmr.logger.logs = [];
  vi.spyOn(dmr.ui.adView, 'show').mockImplementation(() => {});
});

describe('opening a listing from a row or a chip', () => {
  it('hides the listing page and the photo-permission popup, then shows the listing', () => {
    openListing(control('60123'));
    expect(hidden()).toEqual([true, true]);
    expect(dmr.ui.adView.show).toHaveBeenCalledWith('60123');
  });

  it.each([
    ['while the feed scrolls', '60123', true, ["we are scolling can't click"]],
    ['without a listing id', null, false, []],
    ['with an empty listing id', '', false, []],
  ])('does nothing %s', (_strCase, strAdId, boolScrolling, arrLogs) => {
    dmr.adFeed.isScrolling = boolScrolling;
    openListing(control(strAdId));
    expect(dmr.ui.adView.show).not.toHaveBeenCalled();
    expect(hidden()).toEqual([false, false]);
    // openListing passes no level, so 'error' is the level the logger gives by itself.
    expect(dmr.logger.logs.map((objEntry) => [objEntry.log, objEntry.logLevel])).toEqual(
      arrLogs.map((strLog) => [strLog, 'error']),
    );
  });
});
