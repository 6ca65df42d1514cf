// Why the balance changed. Closed set: the stored row keeps the member's position.

/** Members in stored order; never reorder, only append. */
export const ledgerReasons = [
  'welcomeGift',
  'earned',
  'spent',
  'emergencyPass',
  'carryOverTrim',
  'dailyGrant',
  'adReward',
] as const;
export type LedgerReason = (typeof ledgerReasons)[number];

/** Seconds of one emergency pass. */
export const emergencyPassSeconds = 300;
/** Most one ad reward may give, and the least time between two. */
export const adRewardMaxSeconds = 600;
export const adRewardSpacingSeconds = 600;
