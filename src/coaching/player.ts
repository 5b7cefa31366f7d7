// The video player page: the service's hosted player, turned to landscape, for one video.
import { html, render } from 'lit-html';
import { config, isAllowedBase } from '../core/config.ts';
import { persist, state, storedCopy } from '../core/state.ts';
import { isIOS9 } from '../platform/device.ts';
import { platform } from '../platform/index.ts';
import {
  videoPlayer,
  type PlayerExperience,
  type PlayerModuleNames,
  type VideoPlayerModule,
  type VideoPlayerService,
} from '../platform/video-player.ts';
import { pageElement, part, setPageView, shownPageId } from '../ui/toolkit.ts';
import './videos.css';

type LibraryState = 'not loaded' | 'loading' | 'ready' | 'failed';

/**
 * What one video player service has given this run: its library's state, a player drawn before the
 * library arrived (created as soon as it does), and the one current player (a newer one replaces
 * it). Kept with the service, so another service starts from nothing.
 */
interface PlayerRun {
  libraryState: LibraryState;
  waitingVideo: string | null;
  object: PlayerExperience | null;
  modules: PlayerModuleNames | null;
  videoModule: VideoPlayerModule | null;
}

const runs = new WeakMap<VideoPlayerService, PlayerRun>();

function current(): PlayerRun {
  const service = videoPlayer();
  let run = runs.get(service);
  if (!run) {
    run = { libraryState: 'not loaded', waitingVideo: null, object: null, modules: null, videoModule: null };
    runs.set(service, run);
  }
  return run;
}

export const UNAVAILABLE = 'The video player is not available right now. Please try again later.';

/** Fetches the player library, once per run. */
export function loadBrightcoveExperiences(): void {
  if (!state.LOAD_BRIGHTCOVE) return;
  state.LOAD_BRIGHTCOVE = false;
  const address = config.videoPlayerLibrary;
  if (!isAllowedBase(address, config.production)) {
    platform.debug.log(`refused insecure player library ${address}`);
    current().libraryState = 'failed';
    return;
  }
  const run = current();
  run.libraryState = 'loading';
  videoPlayer().load(address, config.videoPlayerLibraryIntegrity, (loaded) => {
    run.libraryState = loaded ? 'ready' : 'failed';
    if (!loaded) platform.debug.log(`player library did not load from ${address}`);
    const waiting = run.waitingVideo;
    run.waitingVideo = null;
    if (waiting !== null && shownPageId() === 'video_player') createPlayer(waiting);
  });
}

function myTemplateLoaded(experienceId: string): void {
  const lib = videoPlayer().library();
  const player = current();
  player.object = lib?.api.getExperience(experienceId) ?? null;
  player.modules = lib?.api.modules.APIModules ?? null;
  // The module of an earlier player is not this player's.
  player.videoModule = null;
}

function onTemplateReady(_event: unknown): void {
  const player = current();
  if (!player.object || !player.modules) return;
  player.videoModule = player.object.getModule(player.modules.VIDEO_PLAYER) ?? null;
}

/** Pauses the current player; before it has reported ready there is nothing to pause. */
export function stop_BCvideos(): void {
  const player = current();
  const module = player.videoModule;
  if (!player.object || !module) return;
  try {
    module.getIsPlaying(() => module.pause(true));
  } catch (error) {
    // The back key must still go back when the service's player misbehaves.
    platform.debug.log(`player did not pause: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The placeholder the library turns into a player, with its parameters in the order the service reads. */
function playerParameters(videoId: string, width: number, height: number): [string, string][] {
  return [
    ['bgcolor', '#000'],
    ['width', String(width)],
    ['height', String(height)],
    ['playerID', config.videoPlayerId],
    ['playerKey', config.videoPlayerKey],
    ['isVid', 'true'],
    ['isUI', 'true'],
    ['dynamicStreaming', 'true'],
    ['@videoPlayer', videoId],
    ['htmlFallback', 'true'],
    ['includeAPI', 'true'],
    ['templateLoadHandler', 'myTemplateLoaded'],
    ['templateReadyHandler', 'onTemplateReady'],
  ];
}

function area(): HTMLElement {
  return part('video_player', 'area');
}

function createPlayer(videoId: string): void {
  const lib = videoPlayer().library();
  if (!lib) {
    render(html`<p class="player-notice" role="status">${UNAVAILABLE}</p>`, freshHolder());
    return;
  }
  try {
    lib.createExperiences();
  } catch (error) {
    platform.debug.log(`player not created for ${videoId}: ${String(error)}`);
  }
}

/** The area's content is replaced whole: an earlier player goes with it. */
function freshHolder(): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'player-holder';
  area().replaceChildren(holder);
  return holder;
}

interface PlayerBox {
  width: number;
  height: number;
  left: number;
  top: number;
  /** Turned by 90 degrees, so that a portrait screen shows the video the long way. */
  turned: boolean;
}

/**
 * The player area on a W x H screen. On a portrait screen an H wide, W high box turned about its centre
 * covers the upright screen; a landscape (or square) screen already is the video's way round.
 */
export function playerBox(W: number, H: number): PlayerBox {
  if (H > W) return { width: H, height: W, left: (W - H) / 2, top: (H - W) / 2, turned: true };
  return { width: W, height: H, left: 0, top: 0, turned: false };
}

let turnWatched = false;

/** Sizes the page and the player area to the screen; run again when the screen turns. */
function layoutPlayer(): PlayerBox {
  // The player takes the whole window, also on a wide screen where the other pages keep to a column.
  const W = window.innerWidth;
  const H = window.innerHeight;
  const b = playerBox(W, H);
  const back = pageElement('video_player').querySelector<HTMLElement>('.gobackto_sec');
  if (back) back.style.transform = !b.turned ? 'none' : isIOS9(platform.device) ? 'rotate(0deg)' : '';
  const page = pageElement('video_player');
  page.style.width = '100%';
  page.style.height = `${H}px`;
  const box = area();
  box.style.width = `${b.width}px`;
  box.style.height = `${b.height}px`;
  box.style.left = `${b.left}px`;
  box.style.top = `${b.top}px`;
  box.style.transform = b.turned ? 'rotate(90deg)' : 'none';
  return b;
}

function make_video_player_object(videoId: string): void {
  const b = layoutPlayer();

  render(
    html`<object id=${`myExperience${videoId}`} class="BrightcoveExperience" aria-label="Video player">
      ${playerParameters(videoId, b.width, b.height).map(
        ([name, value]) => html`<param name=${name} value=${value} />`,
      )}
    </object>`,
    freshHolder(),
  );
  const run = current();
  if (run.libraryState === 'ready' || run.libraryState === 'failed') createPlayer(videoId);
  else {
    // Opened before the library arrived: it is fetched now if nobody asked yet, and the player follows.
    run.waitingVideo = videoId;
    loadBrightcoveExperiences();
  }
}

export function display_video_player(): void {
  if (state.VIDEO_OBJECT_ID === '') state.VIDEO_OBJECT_ID = storedCopy('VIDEO_OBJECT_ID');
  const id = state.VIDEO_OBJECT_ID;
  if (id === '') return;
  make_video_player_object(id);
}

/** A video link remembers the video; the link itself (to #video_player) changes the page. */
export function open_video(videoId: string): void {
  state.VIDEO_OBJECT_ID = videoId;
  persist('VIDEO_OBJECT_ID');
}

export function bindPlayer(): void {
  setPageView('video_player', (page) =>
    render(
      html`<h1 class="visually-hidden">Video player</h1>
        <button type="button" class="gobackto_sec" aria-label="Back">
          <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7" /></svg>
        </button>
        <div data-part="area" class="player-area"></div>`,
      page,
    ),
  );
  // The library calls the player handlers by the names given in the parameters.
  Object.assign(globalThis, { myTemplateLoaded, onTemplateReady });
  if (!turnWatched) {
    turnWatched = true;
    window.addEventListener('resize', () => {
      if (shownPageId() === 'video_player') layoutPlayer();
    });
  }
}
