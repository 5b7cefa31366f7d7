/** The platform's debug console: text lines for whoever debugs the app, never shown to the member. */
export interface DebugConsole {
  log(line: string): void;
}

export function webDebugConsole(): DebugConsole {
  return { log: (line) => console.debug(line) };
}
