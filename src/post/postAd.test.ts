import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle } from '../../tests/support/fakeApi';
import { holdApi } from '../../tests/support/heldApi';
import { dmr } from '../core/dmr';
import { raise } from '../core/events';
import strDialogsHtml from '../pages/dialogs.html?raw';
import strPostHtml from '../pages/post.html?raw';
import { POST_PAGE_ID } from './postAd';
import { dependencyMatches, multiListGrows, multiListSuggestions, type AdOption } from './postOptions';
import { newPostAdData } from './postRules';

const { postAd } = dmr.ui;

function el<T extends HTMLElement = HTMLElement>(strId: string): T {
  const $el = document.getElementById(strId);
  if (!$el) throw new Error(`no #${strId}`);
  return $el as T;
}

function option(objFields: AdOption): AdOption {
  return { adOptionTitle: `Option ${String(objFields.adOptionId)}`, dependsOnOptionId: 0, ...objFields };
}

/** What the options container holds, in order: option ids and "break" for separators. */
function drawn(): string[] {
  return Array.from(el('dmrMemberPost_adOptionsDivDrop').children).map(($child) =>
    $child.classList.contains('dmrMemberPost_adOptionBreak')
      ? 'break'
      : $child.id.replace('adOptionDiv_', ''),
  );
}

function change($el: Element): void {
  raise('change', undefined, $el, true);
}

beforeEach(() => {
  document.body.innerHTML = `<div id="dmr_pages">${strPostHtml}</div>${strDialogsHtml}`;
  Object.assign(postAd, {
    initialized: false,
    postInProgress: false,
    exceededAdLimit: false,
    drawingAdOptions: false,
    boolDrawAgain: false,
    postAdData: newPostAdData(),
  });
  dmr.ui.activePageId = POST_PAGE_ID;
  fakeApi({});
  postAd.init();
  postAd._resetForm_go();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('listing options', () => {
  it('draws lists, inputs, then switches and the rest, each pass closed by a separator', () => {
    postAd.drawOptionList([
      option({ adOptionId: 1, adOptionTemplate: 'select', orderNumber: 2 }),
      option({ adOptionId: 2, adOptionTemplate: 'input', orderNumber: 1 }),
      option({ adOptionId: 3, adOptionTemplate: 'checkbox', orderNumber: 0 }),
    ]);
    expect(drawn()).toEqual(['1', 'break', '2', 'break', '3', 'break']);
  });

  it('orders by number, equal numbers as they came, and leaves out lists that act as a category level', () => {
    postAd.drawOptionList([
      option({ adOptionId: 5, adOptionTemplate: 'rangeentry', orderNumber: 3 }),
      option({ adOptionId: 6, adOptionTemplate: 'select', orderNumber: 1 }),
      option({ adOptionId: 7, adOptionTemplate: 'select', orderNumber: 3 }),
      option({ adOptionId: 8, adOptionTemplate: 'select', orderNumber: 0, actLikeSubCategory: '1' }),
      option({ adOptionId: 9, adOptionTemplate: 'input', orderNumber: 0, actLikeSubCategory: '1' }),
      option({ adOptionId: 10, adOptionTemplate: 'textblock', orderNumber: 0 }),
    ]);
    expect(drawn()).toEqual(['6', '5', '7', 'break', '9', 'break', '10', 'break']);
    expect(el('adOptionDiv_9').classList.contains('adOptionDiv_actLikeSubCategory')).toBe(true);
    expect(el('ao_frm_10').tagName).toBe('INPUT');
  });

  it('records the starting value of every template', () => {
    postAd.drawOptionList([
      option({
        adOptionId: 1,
        adOptionTemplate: 'select',
        dataList: [{ optionValue: 'a', optionDisplay: 'A' }],
      }),
      option({ adOptionId: 2, adOptionTemplate: 'input' }),
      option({ adOptionId: 3, adOptionTemplate: 'checkbox' }),
      option({ adOptionId: 4, adOptionTemplate: 'multilistentry' }),
    ]);
    expect(postAd.postAdData.adOptions).toEqual({ ao1: '', ao2: '', ao3: '0', ao4: '' });
    const $select = el<HTMLSelectElement>('ao_frm_1');
    $select.value = 'a';
    change($select);
    const $switch = el<HTMLSelectElement>('ao_frm_3');
    $switch.value = '1';
    change($switch);
    const $input = el<HTMLInputElement>('ao_frm_2');
    $input.value = '<b>typed</b>';
    change($input);
    expect(postAd.postAdData.adOptions).toMatchObject({ ao1: 'a', ao2: '<b>typed</b>', ao3: '1' });
    expect(el<HTMLSelectElement>('ao_frm_1').options[0].textContent).toBe('- Select Option 1 -');
  });

  it('marks only required lists and inputs, and a drawing for another type drops the values it drew', () => {
    postAd.postAdData.adOptions.ao77 = 'kept';
    postAd.drawOptionList([
      option({ adOptionId: 1, adOptionTemplate: 'select', required: '1' }),
      option({ adOptionId: 2, adOptionTemplate: 'input', required: '1' }),
      option({ adOptionId: 3, adOptionTemplate: 'checkbox', required: '1' }),
      option({ adOptionId: 4, adOptionTemplate: 'multilistentry', required: '1' }),
    ]);
    const arrRequired = Array.from(document.querySelectorAll('.adOptionDiv_required')).map(($c) => $c.id);
    expect(arrRequired).toEqual(['ao_frm_1', 'ao_frm_2']);
    expect(document.querySelectorAll('.adOptionDiv .dmr_page_postAd_requiredIndicator')).toHaveLength(2);
    postAd.drawOptionList([option({ adOptionId: 9, adOptionTemplate: 'input' })]);
    expect(postAd.postAdData.adOptions).toEqual({ ao77: 'kept', ao9: '' });
  });

  it('shows a hidden dependant for its parent value and folds a chain when the parent changes away', () => {
    postAd.drawOptionList([
      option({
        adOptionId: 3,
        adOptionTemplate: 'input',
        dependsOnOptionId: 2,
        dependsOnOptionValue: 'x',
        dependsDisplayMode: 'hidden',
      }),
      option({
        adOptionId: 1,
        adOptionTemplate: 'select',
        orderNumber: 0,
        dataList: [
          { optionValue: '5', optionDisplay: 'Five' },
          { optionValue: '6', optionDisplay: 'Six' },
        ],
      }),
      option({
        adOptionId: 2,
        adOptionTemplate: 'select',
        orderNumber: 1,
        dependsOnOptionId: 1,
        dependsOnOptionValue: 5,
        dependsDisplayMode: 'hidden',
        dataList: [{ optionValue: 'x', optionDisplay: 'X' }],
      }),
    ]);
    const fnShown = (strId: string): boolean => !el(`adOptionDiv_${strId}`).classList.contains('hidden');
    expect([fnShown('2'), fnShown('3')]).toEqual([false, false]);
    const $parent = el<HTMLSelectElement>('ao_frm_1');
    $parent.value = '5';
    change($parent);
    const $middle = el<HTMLSelectElement>('ao_frm_2');
    $middle.value = 'x';
    change($middle);
    expect([fnShown('2'), fnShown('3')]).toEqual([true, true]);
    $parent.value = '6';
    change($parent);
    expect([fnShown('2'), fnShown('3')]).toEqual([false, false]);
  });

  it.each([
    ['5', 5, true],
    ['5', '5', true],
    ['5.0', '5', true],
    ['on', 'on', true],
    ['', 'on', false],
    ['', 0, false],
    ['Ford', 'ford', false],
  ])('a parent value %j calls up a dependant of %j: %s', (strValue, wanted, boolMatch) => {
    expect(dependencyMatches(strValue, wanted)).toBe(boolMatch);
  });

  it.each([
    [6, 7],
    [undefined, 4],
  ])('a line list with bound %j ends with %j lines once every line is filled', (intMax, intLines) => {
    postAd.drawOptionList([
      option({ adOptionId: 4, adOptionTemplate: 'multilistentry', multiSelectMaxEntries: intMax }),
    ]);
    const $container = el('ao_frm_4');
    for (let intLine = 0; intLine < 10; intLine++) {
      const $empty = Array.from($container.querySelectorAll('input')).find(($field) => $field.value === '');
      if (!$empty) break;
      $empty.value = `Service ${intLine}`;
      change($empty);
    }
    expect($container.querySelectorAll('.adOption_multiListEntryLine')).toHaveLength(intLines);
    expect(JSON.parse(postAd.postAdData.adOptions.ao4)).toHaveLength(intLines);
  });

  it('grows a line only with at most one empty line and room under the bound', () => {
    expect([
      multiListGrows(2, 2, 6),
      multiListGrows(3, 1, 6),
      multiListGrows(6, 1, 6),
      multiListGrows(3, 1, 0),
    ]).toEqual([false, true, false, false]);
    expect(multiListSuggestions(['Lawn Mowing', 'Snow Plowing', 'Hauling'], 'OWING')).toEqual([
      'Lawn Mowing',
      'Snow Plowing',
    ]);
    expect(multiListSuggestions(['a.b'], '.')).toEqual(['a.b']);
  });
});

describe('the form', () => {
  it.each([
    ['untouched', (): void => {}, true],
    ['with a description', () => (el<HTMLTextAreaElement>('adBodyTextarea').value = 'Oak dresser'), false],
    ['with a category', () => (postAd.postAdData.categoryId = '1'), false],
    ['with a cleared category', () => (postAd.postAdData.categoryId = null), true],
    [
      'with a photo',
      () => el('dmr_page_postAd_photosBox').querySelector('.primaryPhoto')?.classList.remove('vacant'),
      false,
    ],
    [
      'before its slots were first drawn',
      () =>
        el('dmr_page_postAd_photosBox')
          .querySelectorAll('.postAd_photo')
          .forEach(($s) => $s.remove()),
      true,
    ],
  ])('is clean %s: %s', (_strCase, fnChange, boolClean) => {
    fnChange();
    expect(postAd.isFormClean()).toBe(boolClean);
  });

  it('is reset for the next listing: fields, record and marks cleared, the select choices left', () => {
    const $state = el<HTMLSelectElement>('dmr_page_postAd_state');
    const $vermont = document.createElement('option');
    $vermont.value = 'VT';
    $state.replaceChildren($vermont);
    el<HTMLTextAreaElement>('adBodyTextarea').value = 'Oak dresser';
    el<HTMLInputElement>('dmr_page_postAd_form_price').value = '5';
    el<HTMLInputElement>('dmr_page_postAd_form_promoCode').value = 'SPRING';
    el('dmr_page_postAd_adTypeTab_event').classList.add('dmr_page_tabSelected');
    el('dmr_page_postAd_adTypeTab_for_sale').classList.remove('dmr_page_tabSelected');
    el('dmrMemberPost_adOptionsDivDrop').append(document.createElement('div'));
    el('dmr_page_postAd_userAdLimit').classList.remove('hidden');
    Object.assign(postAd.postAdData, { body: 'Oak dresser', subCategoryId: '21', isAutoRelisting: true });
    postAd.postAdData.adOptions.ao1 = 'x';
    postAd.postInProgress = true;
    const strGuid = postAd.postAdData.guid;
    postAd._resetForm_go();
    expect(el<HTMLTextAreaElement>('adBodyTextarea').value).toBe('');
    expect(el<HTMLInputElement>('dmr_page_postAd_form_price').value).toBe('');
    expect(el<HTMLInputElement>('dmr_page_postAd_form_promoCode').value).toBe('');
    expect(el('dmrMemberPost_adOptionsDivDrop').children).toHaveLength(0);
    expect(el('dmr_page_postAd_adTypeTab_for_sale').classList.contains('dmr_page_tabSelected')).toBe(true);
    expect(el('dmr_page_postAd_adTypeTab_event').classList.contains('dmr_page_tabSelected')).toBe(false);
    expect(el('dmr_page_postAd_price_modifier_tab_fixed').classList.contains('dmr_page_tabSelected')).toBe(
      true,
    );
    expect(el('dmr_page_postAd_priceContainer').classList.contains('hidden')).toBe(false);
    expect(el<HTMLInputElement>('postAd_submitButton').value).toBe('Fill Out (*) Required Fields');
    expect(el('dmr_page_postAd_userAdLimit').classList.contains('hidden')).toBe(false);
    expect($state.value).toBe('VT');
    expect(postAd.postAdData).toMatchObject({
      body: null,
      subCategoryId: null,
      isAutoRelisting: false,
      adType: 'for_sale',
    });
    expect(postAd.postAdData.adOptions).toEqual({});
    expect(postAd.postAdData.guid).toMatch(/^[0-9a-f]{32}$/);
    expect(postAd.postAdData.guid).not.toBe(strGuid);
    expect(postAd.postInProgress).toBe(false);
    const $from = el<HTMLInputElement>('dmr_page_postAd_eventFrom');
    expect($from.min).toBe(new Date().toISOString().slice(0, 10));
  });

  it('turns the slider on at 1 with auto-relist and keeps its value when turned off', () => {
    const $switch = el<HTMLSelectElement>('dmr_page_postAd_autoRelist');
    const $slider = el<HTMLInputElement>('scheduledRelistsSlider');
    $switch.value = '1';
    change($switch);
    expect([$slider.value, $slider.disabled, postAd.postAdData.isAutoRelisting]).toEqual(['1', false, true]);
    $switch.value = '0';
    change($switch);
    expect([$slider.value, $slider.disabled]).toEqual(['1', true]);
    expect(document.querySelector('.scheduledRelistsControl')?.classList.contains('disabled')).toBe(true);
  });

  it('draws the progress bar within its width and empties it once the posting has ended', () => {
    postAd.postInProgress = true;
    postAd.setPostProgress(3, 'Nearly', 0);
    expect(el('postAdProgressBar').style.width).toBe('200px');
    expect(el('postAdProgressBarStatusName').textContent).toBe('Nearly');
    postAd.postInProgress = false;
    postAd.setPostProgress(0.5, 'Late', 5);
    expect(el('postAdProgressBar').style.width).toBe('0px');
    expect(el('postAdProgressBarStatusName').textContent).toBe('');
  });

  it('revalidates after a field stored its value, so the button follows the entry just made', async () => {
    Object.assign(postAd.postAdData, { body: 'Oak dresser', subCategoryId: '21', adType: 'wanted' });
    postAd.drawOptionList([option({ adOptionId: 1, adOptionTemplate: 'input', required: '1' })]);
    const $input = el<HTMLInputElement>('ao_frm_1');
    $input.value = 'Acme';
    raise('change', undefined, $input, true);
    await settle();
    expect(el<HTMLInputElement>('postAd_submitButton').value).toBe('Post Ad');
    $input.value = '';
    $input.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    expect(el<HTMLInputElement>('postAd_submitButton').value).toBe('Fill Out (*) Required Fields');
  });
});

describe('posting', () => {
  function postedRecord(
    arrCalls: { method: string; request: Record<string, unknown> }[],
  ): Record<string, unknown> {
    const objCall = arrCalls.find((objC) => objC.method === 'ad.submitPost');
    return JSON.parse(String(objCall?.request.postAdData)) as Record<string, unknown>;
  }

  beforeEach(() => {
    vi.spyOn(dmr.session, 'isLoggedIn').mockReturnValue(true);
    dmr.user.details = {
      userId: 1001,
      data: { City: 'Burlington', State: 'VT', Address: '12 Mill Street', optionsArray: {} },
    } as unknown as typeof dmr.user.details;
    Object.assign(postAd.postAdData, { body: 'Oak dresser', subCategoryId: '21', price: '80' });
    postAd.updatePostAdButton(true);
  });

  it.each([
    ['none primary: the first added becomes primary', [false, false], [true, false]],
    ['one primary: it is left alone', [false, true], [false, true]],
  ])('%s', (_strCase, arrBefore, arrAfter) => {
    const arrCalls = fakeApi({});
    arrBefore.forEach((boolPrimary, intIndex) =>
      postAd.postAdData.photos.set(`p${intIndex}`, { progress: 1, isPrimary: boolPrimary }),
    );
    postAd.submit();
    const objPhotos = postedRecord(arrCalls).photos as Record<string, { isPrimary: boolean }>;
    expect([objPhotos.p0.isPrimary, objPhotos.p1.isPrimary]).toEqual(arrAfter);
  });

  it.each([
    ['shown: the place chosen on the form', true, { city: 'Winooski', state: 'VT', address: '4 Main St' }],
    ['hidden: the member’s own place', false, { city: 'Burlington', state: 'VT', address: '12 Mill Street' }],
  ])('posts with the location block %s', (_strCase, boolShown, objWant) => {
    const arrCalls = fakeApi({});
    el('dmr_page_postAd_address').classList.toggle('hidden', !boolShown);
    Object.assign(postAd.postAdData, {
      city: 'Winooski',
      state: 'VT',
      address: '4 Main St',
      zipCode: '05404',
    });
    postAd.submit();
    expect(postedRecord(arrCalls)).toMatchObject({ ...objWant, zipCode: '05404' });
  });

  it('keeps the posting state of the button while a late change revalidates the form', async () => {
    holdApi();
    postAd.submit();
    change(el('dmr_page_postAd_zip'));
    await Promise.resolve();
    expect(el<HTMLInputElement>('postAd_submitButton').value).toBe('Posting Ad...');
    expect(el('postAd_submitButton').classList.contains('disabled')).toBe(true);
  });

  it('sends nothing while the button is not ready', () => {
    const arrCalls = fakeApi({});
    postAd.updatePostAdButton(false);
    postAd.submit();
    expect(arrCalls.filter((objC) => objC.method === 'ad.submitPost')).toHaveLength(0);
  });
});
