/** The fields of a new account, in the order "user.createAccount" takes them. */
export const ACCOUNT_FIELD_ORDER = [
  'EmailAddress',
  'Password',
  'ScreenName',
  'FirstName',
  'LastName',
  'Gender',
  'Address',
  'City',
  'State',
  'Country',
  'PhoneNumber',
  'Birthday',
  'Language',
  'promoCode',
];
