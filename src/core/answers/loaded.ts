/** A data set's value, or `''` while it is not loaded (in memory and in the store alike). */
export type Loaded<T> = T | '';
