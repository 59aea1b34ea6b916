import { uiDialogs } from './dialogs';
import { uiImages } from './images';

/** A screen's face to the rest of the app. */
export interface Screen {
  init(): void;
  show(...arrArgs: unknown[]): void;
}

/** A screen not built yet: it initialises and shows nothing. */
function screenStandIn<T extends object = object>(objExtra?: T): Screen & T {
  return { init() {}, show() {}, ...(objExtra as T) };
}

/**
 * The screen framework's root: dialogs and the spinner are real; start-up, page hooks and the
 * screens are stand-ins until the screen framework is built, each replaced by its own module.
 */
export const ui = {
  initComplete: false,
  activePageId: '',

  alert: uiDialogs.alert,
  confirm: uiDialogs.confirm,
  showSignInWarning: uiDialogs.showSignInWarning,
  spinner: uiDialogs.spinner,
  ...uiImages,

  canInit(): boolean {
    return false;
  },
  init(): void {},
  pageBeforeTransition(_objEvent: Event): void {},
  pageBeforeShow(_objEvent: Event): void {},
  pageShow(_objEvent: Event): void {},
  pageHide(_objEvent: Event): void {},
  handleBackButton(_objEvent?: Event): void {},
  enableUiMode(_strUiMode: string): void {},

  errors: screenStandIn(),
  dialogs: screenStandIn(),
  header: screenStandIn(),
  footer: screenStandIn(),
  login: screenStandIn(),
  EULA: screenStandIn(),
  feed: screenStandIn(),
  feedMap: screenStandIn(),
  directionsMap: screenStandIn(),
  feedOptions: screenStandIn(),
  feedFilter: screenStandIn(),
  adView: screenStandIn(),
  adUpgrade: screenStandIn({ checkUserBillingMethods(): void {}, showCreditsBar(): void {} }),
  search: screenStandIn(),
  watchList: screenStandIn(),
  myFeedEdit: screenStandIn(),
  myFeedEditCategories: screenStandIn(),
  messageThread: screenStandIn({ refreshCurrentThread(_boolAddNewOnly: boolean): void {} }),
  messages: screenStandIn(),
  postAd: screenStandIn(),
  memberCenter: screenStandIn(),
  editProfile: screenStandIn(),
  myAds: screenStandIn(),
  stats: screenStandIn(),
  purchaseHistory: screenStandIn(),
  billingMethods: screenStandIn(),
  invoice: screenStandIn(),
  preferences: screenStandIn(),
  changePassword: screenStandIn(),
  changeGeoSettings: screenStandIn(),
  storesAndDealers: screenStandIn(),
  createAccount: screenStandIn(),
};

export type Ui = typeof ui;
