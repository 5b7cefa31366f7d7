// What a list drawing reports: shared by the page that draws and the benchmark that prints.
export interface Drawn {
  script: number;
  frame: number;
  /** The rows of the first draw. */
  rows: number;
  /**
   * For an answer as large as a conversation: the time its text takes to parse, which the app does
   * in the same task before the handler draws (measured on its own, once the list is drawn).
   */
  parse?: number;
  /** For a list that draws rows later: the rows it holds in the end, and how it got there. */
  later?: {
    total: number;
    drawn: number;
    allMs: number;
    slices: number;
    longestSliceMs: number;
    /** The longest frame callback of the page meanwhile (the list's scroll keeping runs in them). */
    longestFrameMs: number;
  };
}
