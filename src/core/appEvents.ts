/** Names of app events raised by one module and bound by others that may not import it. */

/** Raised on the document, with {reason}, when the member is signed in but no details can be had. */
export const USER_DETAILS_UNAVAILABLE_EVENT = 'dmrUserDetailsUnavailable';
