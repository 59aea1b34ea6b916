/*
 * Tests the message thread rows against the real page markup: rows are cloned from the page's own
 * template, filled from a summary, completed with details, then put to the filters and the search.
 * The helpers supply valid records that a test overrides field by field, so each case names just
 * what it varies. Rows carry their state in `dmr-x-` attributes, which the filters and the search
 * read back. The document body and the image host are shared by the tests and set anew before each
 * one. Photo choice, confirmation texts and the unread badge are checked without a row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dmr } from '../core/dmr';
import blankAvatarUrl from '../img/dmr_avatar_blank.svg';
import strThreadPageHtml from '../pages/messagethread.html?raw';
import {
  applyThreadDetails,
  buildThreadRow,
  deleteConfirmation,
  filterKeeps,
  memberPhoto,
  queryKeeps,
  unreadBadgeText,
  THREAD_FILTERS,
  type ThreadDetails,
  type ThreadFilter,
  type ThreadSummary,
} from './threadRows';

function template(): HTMLTemplateElement {
  return document.getElementById('dmr_page_messages_threadTemplate') as HTMLTemplateElement;
}

/**
 * With no overrides both message counts are 0, so the row is neither sent nor received and not
 * unread.
 */
function summary(objOver: Partial<ThreadSummary> = {}): ThreadSummary {
  return {
    MessageThread: 7001,
    RelatedAdId: 60010,
    MessageTitle: 'Red Pickup [2019] "as is"',
    LastDateTimeSentText: 'Dec 30',
    UnreadCount: 0,
    ToCount: 0,
    FromCount: 0,
    ...objOver,
  };
}

/**
 * `useAdTitle` is 0 here, so the thread keeps its own title unless a test sets the flag.
 */
function details(objOver: Partial<ThreadDetails> = {}): ThreadDetails {
  return {
    thread: 7001,
    useAdTitle: 0,
    adTitle: 'Ford F-150 Pickup',
    screenName: 'Roselyn',
    hasProfileImage: 1,
    profilePhotoPath: 'photos/members/2001/',
    profilePhotoFileName: 'profile-2001.png',
    adId: 60010,
    adExternalId: 'STK-4-60010',
    isFavorite: 0,
    ...objOver,
  };
}

function row(objOver: Partial<ThreadSummary> = {}): HTMLElement {
  // `buildThreadRow` can return null; the `!` lets that surface as an error at the first use of
  // the row.
  return buildThreadRow(template(), summary(objOver))!;
}

beforeEach(() => {
  document.body.innerHTML = strThreadPageHtml;
  // The photo tests overwrite this host, so it has to be restored before each test.
  dmr.settings.imgServer = 'https://img.example';
});

describe('a row of the thread list', () => {
  // Counts arrive as numbers or text. '0' is a truthy string yet must count as zero, and an empty
  // text parses to NaN, which `wholeNumber` turns into 0.
  it.each([
    ['a number', 2, true],
    ['a digit text', '3', true],
    ['zero as text', '0', false],
    ['no count', '', false],
  ])('is unread for an unread count of %s', (_strCase, count, boolUnread) => {
    expect(row({ UnreadCount: count }).classList.contains('unread')).toBe(boolUnread);
  });

  // `buildThreadRow` writes neither the name nor the pending mark, so '- - -' and '1' must come
  // from the template's markup. The title holds markup on purpose: finding no `img` inside it
  // shows that it was set as text.
  it('holds its thread, listing, title, time and placeholders, all as text', () => {
    const $row = row({ MessageTitle: '<img src=x onerror=alert(1)>', ToCount: '2', FromCount: 0 });
    expect({
      thread: $row.getAttribute('dmr-x-thread'),
      adId: $row.getAttribute('dmr-x-adId'),
      to: $row.getAttribute('dmr-x-msgisto'),
      from: $row.getAttribute('dmr-x-msgisfrom'),
      pending: $row.getAttribute('dmr-x-pendingDetails'),
      keywords: $row.getAttribute('dmr-x-keywords'),
      title: $row.querySelector('.dmr_page_messages_thread_title')?.textContent,
      markup: $row.querySelector('.dmr_page_messages_thread_title img'),
      name: $row.querySelector('.dmr_page_messages_thread_profile_screenName')?.textContent,
      photo: $row.querySelector('img')?.getAttribute('src'),
    }).toEqual({
      thread: '7001',
      adId: '60010',
      to: '1',
      from: '0',
      pending: '1',
      keywords: '<img src=x onerror=alert(1)>',
      title: '<img src=x onerror=alert(1)>',
      markup: null,
      name: '- - -',
      photo: blankAvatarUrl,
    });
  });

  it.each([
    [
      'its own title',
      details(),
      'Red Pickup [2019] "as is"',
      'red pickup [2019] "as is" roselyn 60010 stk-4-60010',
    ],
    [
      "the listing's title",
      details({ useAdTitle: '1' }),
      'Ford F-150 Pickup',
      'red pickup [2019] "as is" ford f-150 pickup roselyn 60010 stk-4-60010',
    ],
  ])(
    'takes its details: %s, the name, the photo and the keywords',
    (_strCase, objDetails, strTitle, strKeys) => {
      const $row = row();
      // The keywords are built before the title is replaced. That is why the second case finds
      // both "red pickup" and "ford f-150 pickup"; a second call on that row would read the
      // listing's title and lose the thread's own.
      applyThreadDetails($row, objDetails);
      expect([
        $row.querySelector('.dmr_page_messages_thread_title')?.textContent,
        $row.querySelector('.dmr_page_messages_thread_profile_screenName')?.textContent,
        $row.querySelector('img')?.getAttribute('src'),
        $row.getAttribute('dmr-x-keywords'),
        $row.getAttribute('dmr-x-pendingDetails'),
      ]).toEqual([
        strTitle,
        'Roselyn',
        'https://img.example/photos/members/2001/s_profile-2001.png',
        strKeys,
        '0',
      ]);
    },
  );

  // The flag '0' must count as unset although the string is truthy, while a plain `true` must be
  // stored as '1'.
  it('keeps the placeholder name and the blank avatar where the details give none', () => {
    const $row = row();
    applyThreadDetails($row, details({ screenName: '', hasProfileImage: '0', isFavorite: true }));
    expect([
      $row.querySelector('.dmr_page_messages_thread_profile_screenName')?.textContent,
      $row.querySelector('img')?.getAttribute('src'),
      $row.getAttribute('dmr-x-msgisfav'),
    ]).toEqual(['- - -', blankAvatarUrl, '1']);
  });
});

describe('display photos', () => {
  it.each([
    ['a photo', 1, 'https://img.example', 'https://img.example/p/s_f.jpg'],
    ['a photo flagged as text', '1', 'https://img.example', 'https://img.example/p/s_f.jpg'],
    ['no photo', 0, 'https://img.example', blankAvatarUrl],
    ['a photo flagged "0"', '0', 'https://img.example', blankAvatarUrl],
    ['an image host that is not http(s)', 1, 'javascript:alert(1)//', blankAvatarUrl],
  ])('%s', (_strCase, hasPhoto, strHost, strExpected) => {
    // Set before the call, since the host becomes the start of the address that `memberPhoto`
    // checks for http(s).
    dmr.settings.imgServer = strHost;
    expect(memberPhoto(hasPhoto, 'p/', 'f.jpg')).toBe(strExpected);
  });
});

describe('filtering', () => {
  /** [to, from, starred] and the filters that keep such a row. */
  const CASES: [string, boolean, boolean, boolean, ThreadFilter[]][] = [
    ['received only', true, false, false, ['all', 'received', 'reply_needed', 'deleted']],
    ['sent only', false, true, false, ['all', 'sent', 'reply_waiting', 'deleted']],
    ['sent and received', true, true, false, ['all', 'sent', 'received', 'deleted']],
    ['starred, sent and received', true, true, true, ['all', 'sent', 'received', 'starred', 'deleted']],
    ['starred, received only', true, false, true, ['all', 'received', 'starred', 'reply_needed', 'deleted']],
    ['no messages at all', false, false, false, ['all', 'deleted']],
  ];

  it.each(CASES)('a row %s', (_strCase, boolTo, boolFrom, boolStarred, arrKept) => {
    const $row = row({ ToCount: boolTo ? 1 : 0, FromCount: boolFrom ? 3 : 0 });
    // Set by hand because a freshly built row gets its star from `applyThreadDetails`, which is
    // not called here.
    $row.setAttribute('dmr-x-msgisfav', boolStarred ? '1' : '0');
    // The result follows the order of `THREAD_FILTERS`, so the expected lists must too. For "sent
    // only" the flags are to '0' and from '1', which keeps 'sent' and 'reply_waiting' beside the
    // two filters that keep every row.
    expect(THREAD_FILTERS.filter((strFilter) => filterKeeps($row, strFilter))).toEqual(arrKept);
  });

  // Read as a pattern, '.*' would match any row, and '[2019] "as' would need a digit right before
  // the space, where the title has "]".
  it.each([
    ['', true],
    ['red pickup', true],
    ['RED PICKUP', true],
    ['[2019] "as', true],
    ['[2019]', true],
    ['.*', false],
    ['pickup [2018]', false],
  ])('the search %j matches literally, whatever its case: %s', (strQuery, boolKept) => {
    expect(queryKeeps(row(), strQuery)).toBe(boolKept);
  });

  // Until the details arrive the keywords hold the title alone, so even the listing id on the
  // row's own attribute cannot be searched.
  it("finds the member's name only once the details are in", () => {
    const $row = row();
    expect(queryKeeps($row, 'roselyn')).toBe(false);
    applyThreadDetails($row, details());
    expect([queryKeeps($row, 'Roselyn'), queryKeeps($row, 'stk-4'), queryKeeps($row, '60010')]).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('texts', () => {
  // Exactly 1 takes the singular wording without a number; other counts are shown in brackets.
  it.each([
    [1, false, 'Deleting Message Thread', "Clicking 'OK' will delete the selected message thread."],
    [
      1,
      true,
      'Deleting Message Thread',
      "Clicking 'OK' will PERMANENTLY delete the selected message thread.",
    ],
    [3, false, 'Deleting Message Threads', "Clicking 'OK' will delete these [3] selected message threads."],
    [
      3,
      true,
      'Deleting Message Threads',
      "Clicking 'OK' will PERMANENTLY delete these [3] selected message threads.",
    ],
  ])('the confirmation for %i rows, deleted view %s', (intCount, boolPermanent, strTitle, strText) => {
    expect(deleteConfirmation(intCount, boolPermanent)).toEqual({ title: strTitle, text: strText });
  });

  // 98 and 99 pin the boundary: 99 itself already reads '99+'.
  it.each([
    [0, ''],
    [1, '1'],
    [98, '98'],
    [99, '99+'],
    [150, '99+'],
  ])('the badge for %i unread', (intCount, strBadge) => {
    expect(unreadBadgeText(intCount)).toBe(strBadge);
  });
});
