// The nutrition data sets as the app keeps them: each answer read once, when it arrives.

export const NUTRITION_READERS = {};
