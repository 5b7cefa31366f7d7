// Features whose pages the first screen does not show are fetched on first use, so the first screen
// stays small; their pages are bound the moment their code arrives.
import { platform } from '../platform/index.ts';
import { OFFLINE_MESSAGE, show_alert } from './ajax.ts';
import { forThisLogin } from './generation.ts';

type Step = () => void;

/** The names of a module's operations that take no argument: what a table can run as a step. */
export type StepName<M> = {
  [K in keyof M]: M[K] extends Step ? K : never;
}[keyof M] &
  string;

interface LazyFeature<M> {
  /** `step` of every operation, by its name: `feature.steps.get_videos`. */
  readonly steps: Readonly<Record<StepName<M>, Step>>;
  /** `ifLoaded` of every operation, by its name. */
  readonly ifLoadedSteps: Readonly<Record<StepName<M>, Step>>;
  /** A step that runs one of the feature's operations, fetching the feature first when needed. */
  step(pick: (module: M) => Step): Step;
  /** A step that runs only once the feature is there: a feature never used has nothing to do. */
  ifLoaded(pick: (module: M) => Step): Step;
  load(): Promise<M | null>;
  /**
   * Hands over the feature's module, already imported and bound by the caller, so its steps run at
   * once and nothing arrives later (tests that import a feature themselves).
   */
  provide(module: M): void;
}

export function lazyFeature<M>(importer: () => Promise<M>, bind: (module: M) => void): LazyFeature<M> {
  let loaded: M | null = null;
  let pending: Promise<M | null> | null = null;

  const load = (): Promise<M | null> =>
    (pending ??= importer().then(
      (module) => {
        bind(module);
        loaded = module;
        return module;
      },
      (error: unknown) => {
        // Fetching the code failed (no network): the next use tries again.
        platform.debug.log(`feature failed to load: ${String(error)}`);
        pending = null;
        show_alert(OFFLINE_MESSAGE);
        return null;
      },
    ));

  const step =
    (pick: (module: M) => Step): Step =>
    () => {
      if (loaded) {
        pick(loaded)();
        return;
      }
      const run = forThisLogin((module: M) => pick(module)());
      void load().then((module) => {
        if (module) run(module);
      });
    };
  const ifLoaded =
    (pick: (module: M) => Step): Step =>
    () => {
      if (loaded) pick(loaded)();
    };
  const missing =
    (name: string): Step =>
    () =>
      platform.debug.log(`no step named ${name}`);
  // The module is not there yet to list its operations: each is made the first time it is named,
  // and the same one is handed out after.
  const byName = (make: typeof step): Readonly<Record<StepName<M>, Step>> => {
    const made = new Map<string, Step>();
    return new Proxy({} as Record<StepName<M>, Step>, {
      get: (_target, name) => {
        if (typeof name !== 'string') return undefined;
        let found = made.get(name);
        if (!found) {
          found = make((m) => (m as Record<string, Step | undefined>)[name] ?? missing(name));
          made.set(name, found);
        }
        return found;
      },
    });
  };

  return {
    load,
    provide: (module) => {
      loaded = module;
      pending = Promise.resolve(module);
    },
    // Steps queued while the code is on its way run in the order they were asked for, and only
    // while the login they were asked in lasts.
    step,
    ifLoaded,
    steps: byName(step),
    ifLoadedSteps: byName(ifLoaded),
  };
}
