// The login generation: every login, logout and forced logout starts a new one. An answer, a retry,
// a timer or a queued step belongs to the generation it was made in and never reaches a later one.

let current = 0;

export function loginGeneration(): number {
  return current;
}

/** Raised by every login and by the full reset (logout, forced logout). */
export function newLoginGeneration(): void {
  current += 1;
}

export function isCurrentLogin(generation: number): boolean {
  return generation === current;
}

/** Wraps a step so that it runs only while the login it was made in lasts. */
export function forThisLogin<A extends unknown[]>(step: (...args: A) => void): (...args: A) => void {
  const generation = current;
  return (...args: A) => {
    if (generation === current) step(...args);
  };
}

/** A timer of this login: once another login has begun, it does nothing. */
export function loginTimeout(step: () => void, ms: number): ReturnType<typeof setTimeout> {
  return setTimeout(forThisLogin(step), ms);
}
