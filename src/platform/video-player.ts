// The video service's player-embedding library, fetched at run time from the configured address.

/** The player's video module: asked whether it plays (answers later) and paused. */
export interface VideoPlayerModule {
  getIsPlaying(callback: (playing: boolean) => void): void;
  pause(pause?: boolean): void;
}

export interface PlayerExperience {
  getModule(name: string): VideoPlayerModule | null | undefined;
}

export interface PlayerModuleNames {
  VIDEO_PLAYER: string;
  [name: string]: string;
}

/** What the app uses of the library, and nothing else. */
export interface PlayerLibrary {
  /** Replaces every placeholder marked "BrightcoveExperience" by a player. */
  createExperiences(): void;
  api: {
    getExperience(experienceId: string): PlayerExperience | undefined;
    modules: { APIModules: PlayerModuleNames };
  };
}

export interface VideoPlayerService {
  /** Starts fetching the library in the background; `done` tells whether it arrived. */
  load(address: string, integrity: string, done: (loaded: boolean) => void): void;
  /** The library once it has arrived, else null. */
  library(): PlayerLibrary | null;
}

function isLibrary(value: unknown): value is PlayerLibrary {
  const lib = value as Partial<PlayerLibrary> | null | undefined;
  return (
    typeof lib?.createExperiences === 'function' &&
    typeof lib.api?.getExperience === 'function' &&
    typeof lib.api.modules?.APIModules?.VIDEO_PLAYER === 'string'
  );
}

/** A <script> element in the page, with the integrity hash when the settings give one. */
function webVideoPlayer(doc: Document = document): VideoPlayerService {
  const read = (): PlayerLibrary | null => {
    const lib = (doc.defaultView as (Window & { brightcove?: unknown }) | null)?.brightcove;
    return isLibrary(lib) ? lib : null;
  };
  return {
    load(address, integrity, done) {
      const script = doc.createElement('script');
      script.src = address;
      script.async = true;
      if (integrity) {
        script.integrity = integrity;
        script.crossOrigin = 'anonymous';
      }
      script.addEventListener('load', () => done(read() !== null));
      script.addEventListener('error', () => done(false));
      doc.head.append(script);
    },
    library: read,
  };
}

let service: VideoPlayerService | null = null;

export function videoPlayer(): VideoPlayerService {
  service ??= webVideoPlayer();
  return service;
}

/** Tests put a library of their own in place. */
export function setVideoPlayer(next: VideoPlayerService): void {
  service = next;
}
