/*
 * Checks that the feed map and route map pages stay usable without the map layer: their back links
 * work, a page show fetches nothing, and a failed load is told in both map areas. The tests share
 * one document and one init of each page, done in beforeAll.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import strDirectionsHtml from '../pages/directionsMap.html?raw';
import strFeedMapHtml from '../pages/feedMap.html?raw';
import { GESTURE_EVENTS } from '../platform/gestures';
import { MAP_LOAD_FAILED_TEXT, mapService } from '../platform/mapLoading';

const { feedMap, directionsMap } = dmr.ui;

beforeAll(() => {
  document.body.innerHTML = `<div id="dmr_pages">${strFeedMapHtml}${strDirectionsHtml}</div>`;
  // Cleared before both init calls, so that the pages start without the layer.
  mapService.g_google_map_api_loaded = false;
  feedMap.init();
  directionsMap.init();
});

describe('the map pages before the map layer has come', () => {
  it.each([
    ['feed map', 'dmr_page_feedMap_header_back'],
    ['route map', 'dmr_page_directionsMap_header_back'],
  ])('the %s back link goes back', (_strPage, strBackId) => {
    // Replaced by an empty function, so the tap is counted without leaving the page.
    const fnBack = vi.spyOn(dmr.ui, 'goBack').mockImplementation(() => {});
    raise(GESTURE_EVENTS.tap, undefined, document.getElementById(strBackId) as HTMLElement, true);
    expect(fnBack).toHaveBeenCalledOnce();
  });

  it('is not set up, and shows nothing on a page show', () => {
    expect(feedMap.initialized).toBe(false);
    expect(directionsMap.initialized).toBe(false);
    const fnFetch = vi.spyOn(dmr.api, 'fetch');
    raise('dmrPageShow', undefined, document.getElementById('dmr_page_feedMap') as HTMLElement);
    expect(fnFetch).not.toHaveBeenCalled();
  });

  it('says so in both map areas when the layer cannot be had', () => {
    // Raised once without a target element; both pages have to pick it up.
    raise('dmrMapServiceFailed');
    for (const strId of ['dmr_page_feedMap_map_canvas', 'dmr_page_directionsMap_map_canvas']) {
      expect(document.getElementById(strId)?.textContent).toContain(MAP_LOAD_FAILED_TEXT);
    }
  });
});
