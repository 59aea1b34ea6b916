/**
 * Stand-in until the visitor action row is built: the feed binds each control's tap by delegation and
 * hands it the control tapped; none acts yet.
 */
export const actionRow = {
  getAd(_$control: Element): void {},
  watch(_$control: Element): void {},
  toggleMessage(_$control: Element): void {},
  sendMessage(_$control: Element): void {},
  toggleMore(_$control: Element): void {},
  call(_$control: Element): void {},
  text(_$control: Element): void {},
  share(_$control: Element): void {},
  report(_$control: Element): void {},
  callStore(_$control: Element): void {},
  openStoreFeed(_$control: Element): void {},
  saveTheSearch(_$control: Element): void {},
};

export type ActionRow = typeof actionRow;
