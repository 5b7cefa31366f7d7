// Features whose pages the first screen does not show are fetched on first use, so the first screen
// stays small; their pages are bound the moment their code arrives.
import { platform } from '../platform/index.ts';
import { OFFLINE_MESSAGE, show_alert } from './ajax.ts';
import { forThisLogin } from './generation.ts';

type Step = () => void;

interface LazyFeature<M> {
  /**
   * A step that runs one of the feature's operations, named by reference (`step((m) => m.get_videos)`),
   * fetching the feature first when needed.
   */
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
  };
}
