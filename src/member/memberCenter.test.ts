/*
 * Runs the member home against its real page markup and checks which details make the profile card
 * redraw and which picker an answer to Edit Photo opens. The elements are assigned directly to the
 * shared memberCenter object, so init is not called and no buttons are bound; the tests call
 * setHomeUserDetails and askForPhoto themselves. Dialog, pickers and upload are replaced by spies,
 * so no picture is taken or sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dmr } from '../core/dmr';
import strPageHtml from '../pages/member.html?raw';
import { memberCenter } from './memberCenter';

function photo(): HTMLElement {
  return document.getElementById('memberCenter_profileImage') as HTMLElement;
}

/**
 * objData is spread last, so a test can override the screen name.
 */
function setDetails(objData: Record<string, unknown>): void {
  dmr.user.details = { userId: 1001, data: { ScreenName: 'dana', optionsArray: {}, ...objData } };
}

beforeEach(() => {
  // New markup for each test also drops the remembered photo and town, by which the card decides
  // whether to redraw.
  document.body.innerHTML = `<div id="dmr_pages">${strPageHtml}</div>`;
  memberCenter.$page = document.getElementById('dmr_page_member');
  memberCenter.$profileImage = photo();
  memberCenter.$userLocation = document.getElementById('memberCenter_profileInfoContainer_userLocation');
});

afterEach(() => {
  vi.restoreAllMocks();
  dmr.user.details = null;
});

describe('the profile card', () => {
  it('draws a photo or the blank avatar only when the remembered name changes', () => {
    const $img = photo().querySelector('img') as HTMLImageElement;
    // A spy without its own implementation still sets the source, and its calls count the redraws.
    const fnSrc = vi.spyOn($img, 'src', 'set');
    const arrSteps: Array<[Record<string, unknown>, string]> = [
      [
        { hasProfilePhoto: true, userProfilePhotoPath: 'members/1001/', userProfilePhotoFileName: 'a.jpg' },
        'a.jpg',
      ],
      [
        { hasProfilePhoto: true, userProfilePhotoPath: 'members/1001/', userProfilePhotoFileName: 'a.jpg' },
        'a.jpg',
      ],
      [
        { hasProfilePhoto: true, userProfilePhotoPath: 'members/1001/', userProfilePhotoFileName: 'b.jpg' },
        'b.jpg',
      ],
      [{ hasProfilePhoto: false }, 'dmr_avatar_blank.png'],
      [{ hasProfilePhoto: 0 }, 'dmr_avatar_blank.png'],
    ];
    for (const [objData, strRemembered] of arrSteps) {
      setDetails(objData);
      memberCenter.setHomeUserDetails();
      expect(photo().dataset.original).toBe(strRemembered);
    }
    // Five steps, three draws: a.jpg, b.jpg and the blank avatar. The repeated a.jpg and the
    // second step without a photo, with 0 for false, draw nothing.
    expect(fnSrc).toHaveBeenCalledTimes(3);
    expect(fnSrc.mock.calls[0]?.[0]).toBe(`${dmr.settings.imgServer}/members/1001/o_a.jpg`);
  });

  it('writes the name as text with its ids, and the town only when it changed', () => {
    setDetails({ ScreenName: '<b>dana</b>', UserId: 1001, Identifier: 'dana-1001', City: 'Burlington' });
    memberCenter.setHomeUserDetails();
    const $name = document.getElementById('memberCenter_profileInfoContainer_memberName') as HTMLElement;
    // Had the name been parsed as markup, the tags would be missing from textContent.
    expect($name.textContent).toBe('<b>dana</b>');
    expect($name.getAttribute('dmr-x-adUserIdentifier')).toBe('dana-1001');
    const $town = memberCenter.$userLocation as HTMLElement;
    expect($town.textContent).toBe('Burlington');
    // The text is changed by hand while the remembered town stays Burlington, so a second draw
    // would replace the word and a skipped one leaves it.
    $town.textContent = 'drawn';
    memberCenter.setHomeUserDetails();
    expect($town.textContent).toBe('drawn');
  });
});

describe('Edit Photo', () => {
  it.each([
    [1, 'launchCamera'],
    [2, 'launchGallery'],
  ] as const)('button %i goes to %s and uploads the picture it hands back', (intButton, strPicker) => {
    vi.spyOn(dmr.ui, 'ask').mockImplementation((_strMessage, _strTitle, arrButtons, fnCallback) => {
      expect(arrButtons).toEqual(['Camera', 'Gallery', 'Cancel']);
      // Answers the dialog at once, so picker and upload have run by the time askForPhoto returns.
      fnCallback?.(intButton);
    });
    const fnPicker = vi
      .spyOn(dmr.device.imaging, strPicker)
      .mockImplementation((_objOptions, fnSuccess: (strUri: string) => void) =>
        fnSuccess('file:///picked.jpg'),
      );
    const fnUpload = vi.spyOn(dmr.user, 'addProfileImage').mockImplementation(() => {});
    memberCenter.askForPhoto();
    expect(fnPicker).toHaveBeenCalledTimes(1);
    expect(fnUpload).toHaveBeenCalledWith('file:///picked.jpg');
  });

  it('does nothing on Cancel', () => {
    // Button 3 is Cancel, the last of the three labels.
    vi.spyOn(dmr.ui, 'ask').mockImplementation((_m, _t, _b, fnCallback) => fnCallback?.(3));
    const fnUpload = vi.spyOn(dmr.user, 'addProfileImage').mockImplementation(() => {});
    memberCenter.askForPhoto();
    expect(fnUpload).not.toHaveBeenCalled();
  });
});
