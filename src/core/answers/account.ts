// The account data sets as the app keeps them: each answer read once, when it arrives.

export const ACCOUNT_READERS = {};
