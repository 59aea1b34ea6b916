/** Stand-in until upgrade payments are built. */
export const payments = {};

export type Payments = typeof payments;
