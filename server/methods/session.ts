/*
 * Signs members in and out and provides `signedInMember`, the identity check that the statistics
 * and upgrade handlers call as well. Login trades an address and password for a token issued for
 * the member's `userGuid`; later requests send the two back as `ugt` and `ug`. Signed-out and
 * transfer tokens are kept in `objState.members`.
 */
import { ApiError } from '../envelope';
import {
  issueMemberToken,
  memberByEmail,
  memberTokenMatches,
  newToken,
  passwordMatches,
  type Member,
} from '../data/members';
import type { StandInState } from '../state';
import { isVerified } from './account';
import type { ApiCall, MethodTable } from './registry';

export const LOGIN_REFUSED_TEXT =
  'That e-mail address and password do not match an account. Check both and try again, or use "Forgot Password?".';
export const LOGIN_INCOMPLETE_TEXT = 'Please enter your e-mail address and your password.';
export const LOGIN_UNVERIFIED_TEXT = 'Please verify your mobile number before signing in.';

/** The member a request names by "ug" and "ugt"; error replies as the app's session handling expects. */
export function signedInMember(objCall: ApiCall, objState: StandInState): Member {
  const strGuid = objCall.fields.ug ?? '';
  // An empty `ug` skips the search, so it can never match a record whose `userGuid` is empty.
  const objMember = strGuid ? objState.members.members.find((objM) => objM.userGuid === strGuid) : undefined;
  if (!objMember) throw new ApiError('Not Logged In');
  if (!memberTokenMatches(objState.members, objCall.fields.ugt ?? '', strGuid)) {
    throw new ApiError('Invalid User Token');
  }
  return objMember;
}

/** A refused sign-in is a success envelope: the app shows `code_details` to the member. */
function refused(strText: string) {
  // `top` places `loginResult` beside `status` in the envelope instead of under `result`.
  return { top: { loginResult: { status: false, code_details: strText } } };
}

export const sessionMethods: MethodTable = {
  'session.login': (objCall, objState) => {
    const strEmail = objCall.fields.EmailAddress ?? '';
    const strPassword = objCall.fields.Password ?? '';
    // Only the address is trimmed, so a password made of spaces goes on to the real check.
    if (!strEmail.trim() || !strPassword) return refused(LOGIN_INCOMPLETE_TEXT);
    const objMember = memberByEmail(objState.members, strEmail);
    // Unknown, deleted and wrong-password cases share one text; the missing member must be tested
    // first because the other tests read its fields.
    if (
      !objMember ||
      objState.memberCentre.deletedUserIds.has(objMember.userId) ||
      !passwordMatches(strPassword, objMember.password)
    )
      return refused(LOGIN_REFUSED_TEXT);
    // Asked only after the password has matched, so nobody else learns that the account is
    // unverified.
    if (!isVerified(objMember)) return refused(LOGIN_UNVERIFIED_TEXT);
    const strToken = issueMemberToken(objState.members, objMember.userGuid);
    return {
      top: {
        loginResult: {
          status: true,
          userGuid: objMember.userGuid,
          userGuidToken: strToken,
          code_details: '',
        },
      },
    };
  },

  // Signing out twice, or with a token already gone, still succeeds: the phone forgets the member anyway.
  'session.logout': (objCall, objState) => {
    const strToken = objCall.fields.ugt ?? '';
    // Only a token that still matches is recorded, so repeated or made-up ones do not fill the
    // set.
    if (memberTokenMatches(objState.members, strToken, objCall.fields.ug ?? '')) {
      objState.members.signedOutTokens.add(strToken);
    }
    return { result: { ok: true } };
  },

  'session.getTransferToken': (objCall, objState) => {
    const objMember = signedInMember(objCall, objState);
    const strToken = newToken();
    objState.members.transferTokens.set(strToken, objMember.userId);
    return { result: { ok: true, token: strToken } };
  },
};
