// The coaching data sets as the app keeps them: each answer read once, when it arrives.

export const COACHING_READERS = {};
