/*
 * Tests the player page against a fake player library, from the delayed fetch of the library to
 * pausing on the back key. Each test installs its own fake service, opens a video by way of the
 * shared state, and then plays the library's part by hand: it decides when the load finishes and
 * when the player answers. That makes the order of events testable, such as a video opened before
 * the library has arrived. The fake finds its placeholders in the document and calls the handlers
 * registered on the global object, so the page must be bound before a player can report ready.
 */
import { describe, expect, it, vi } from 'vitest';
import { onBackKeyDown, wireRouter } from '../core/router.ts';
import { readAs, state } from '../core/state.ts';
import { save_data } from '../core/store.ts';
import { setVideoPlayer, type PlayerLibrary, type VideoPlayerService } from '../platform/video-player.ts';
import { display_video_player, playerBox, stop_BCvideos, UNAVAILABLE } from './player.ts';
import { display_videos } from './videos.ts';
import { coachingKit, page, VIDEOS } from '../../test/app-shell.ts';

coachingKit();

/** A library that behaves like the service's: players from placeholders, handlers called by name. */
function fakeLibrary() {
  // Load requests are kept instead of answered, so a test chooses the moment and the outcome by
  // calling `done`.
  const loads: { address: string; integrity: string; done: (ok: boolean) => void }[] = [];
  const pauses: string[] = [];
  const created: string[] = [];
  let playing = true;
  let isPlayingAnswer: (() => void) | null = null;
  let loaded = false;
  // bindPlayer puts myTemplateLoaded and onTemplateReady on the global object; the fake looks them
  // up there by the names found in the parameters.
  const handlers = globalThis as unknown as Record<string, (arg: unknown) => void>;
  const lib: PlayerLibrary = {
    createExperiences() {
      // querySelectorAll returns a fixed list, so replacing each element inside the loop does not
      // disturb the iteration.
      for (const el of document.querySelectorAll('object.BrightcoveExperience')) {
        const params = Object.fromEntries(
          [...el.querySelectorAll('param')].map((p) => [p.getAttribute('name'), p.getAttribute('value')]),
        );
        created.push(el.id);
        const id = el.id;
        el.replaceWith(Object.assign(document.createElement('div'), { id, className: 'player' }));
        // The load handler must come before the ready handler: the first stores the experience and
        // module names, and onTemplateReady returns early without them.
        handlers[String(params.templateLoadHandler)]?.(id);
        handlers[String(params.templateReadyHandler)]?.({ type: 'templateReady' });
      }
    },
    api: {
      getExperience: (id) => ({
        getModule: (name) =>
          name === 'videoPlayer'
            ? {
                getIsPlaying: (callback) => {
                  // The answer is held back until answerIsPlaying is called, which lets a test
                  // look at the moment between question and pause.
                  isPlayingAnswer = () => callback(playing);
                },
                pause: () => {
                  pauses.push(id);
                  playing = false;
                },
              }
            : null,
      }),
      modules: { APIModules: { VIDEO_PLAYER: 'videoPlayer' } },
    },
  };
  const service: VideoPlayerService = {
    load: (address, integrity, done) =>
      loads.push({
        address,
        integrity,
        done: (ok) => {
          // Set before `done` runs, because the callback may create the waiting player at once,
          // and createPlayer shows the notice when library() gives null.
          loaded = ok;
          done(ok);
        },
      }),
    library: () => (loaded ? lib : null),
  };
  // player.ts keeps its run data per service object, so a new service starts with no library,
  // waiting video or player.
  setVideoPlayer(service);
  return { loads, pauses, created, answerIsPlaying: () => isPlayingAnswer?.() };
}

function openPlayer(id: string): void {
  state.VIDEO_OBJECT_ID = id;
  (document.getElementById('video_player') as HTMLElement).hidden = false;
  // The waiting player is created, and a resize handled, only while video_player is the shown
  // page, so the other pages are hidden before drawing.
  for (const p of document.querySelectorAll<HTMLElement>('section.page')) p.hidden = p.id !== 'video_player';
  display_video_player();
}

describe('the player library', () => {
  it('is fetched once per run, 2000 ms after the videos are drawn, from the configured address', () => {
    const lib = fakeLibrary();
    state.VIDEOS = readAs('VIDEOS', VIDEOS);
    display_videos();
    display_videos();
    // One millisecond short of the delay nothing has been requested; the next millisecond brings
    // exactly one load, although the videos were drawn twice.
    vi.advanceTimersByTime(1999);
    expect(lib.loads).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(lib.loads).toHaveLength(1);
    expect(lib.loads[0]?.address).toMatch(/\/media\/player\/experiences\.js$/);
    // A later draw adds no load, because the first fetch turned LOAD_BRIGHTCOVE off.
    display_videos();
    vi.advanceTimersByTime(5000);
    expect(lib.loads).toHaveLength(1);
  });
});

describe('the player page', () => {
  it('places one placeholder with the parameters in order, W and H swapped for landscape', () => {
    // The load is never answered here, so createExperiences does not run and the placeholder stays
    // in the page to be inspected.
    fakeLibrary();
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    openPlayer('5901000000001');
    const placeholder = page('video_player').querySelector('object.BrightcoveExperience') as HTMLElement;
    expect(placeholder.id).toBe('myExperience5901000000001');
    const params = [...placeholder.querySelectorAll('param')].map((p) => [
      p.getAttribute('name'),
      p.getAttribute('value'),
    ]);
    // Comparing arrays checks the order as well as the values. The 390 x 844 screen gives width
    // 844 and height 390.
    expect(params).toEqual([
      ['bgcolor', '#000'],
      ['width', '844'],
      ['height', '390'],
      ['playerID', '1000000000001'],
      ['playerKey', 'AQ~~,AAAAstandin0,Zelvora_standin_player_key_00001'],
      ['isVid', 'true'],
      ['isUI', 'true'],
      ['dynamicStreaming', 'true'],
      ['@videoPlayer', '5901000000001'],
      ['htmlFallback', 'true'],
      ['includeAPI', 'true'],
      ['templateLoadHandler', 'myTemplateLoaded'],
      ['templateReadyHandler', 'onTemplateReady'],
    ]);
    // The page keeps the upright screen's height of 844, while the area inside it is 390 high
    // before its turn.
    expect(page('video_player').style.height).toBe('844px');
    const area = page('video_player').querySelector<HTMLElement>('.player-area');
    expect([area?.style.width, area?.style.height, area?.style.transform]).toEqual([
      '844px',
      '390px',
      'rotate(90deg)',
    ]);
  });

  // For 390 x 844, left is (390 - 844) / 2 = -227 and top is 227. The unturned box then has its
  // centre at 195, 422, the middle of the screen, so turning it by 90 degrees covers the screen
  // exactly. The square case pins the strict comparison: equal sides do not turn.
  it.each([
    // A portrait phone shows the video the long way: the box is turned.
    { W: 390, H: 844, box: { width: 844, height: 390, left: -227, top: 227, turned: true } },
    // A landscape screen is already the video's way round: nothing turns.
    { W: 1280, H: 800, box: { width: 1280, height: 800, left: 0, top: 0, turned: false } },
    { W: 800, H: 800, box: { width: 800, height: 800, left: 0, top: 0, turned: false } },
  ])('on a $W x $H screen the player area is $box', ({ W, H, box }) => {
    expect(playerBox(W, H)).toEqual(box);
  });

  it('on a landscape screen neither the area nor the back control turns, and a turn of the screen re-lays it', () => {
    fakeLibrary();
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280);
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    openPlayer('v1');
    const area = page('video_player').querySelector<HTMLElement>('.player-area');
    const back = page('video_player').querySelector<HTMLElement>('.gobackto_sec');
    expect([area?.style.width, area?.style.height, area?.style.transform, back?.style.transform]).toEqual([
      '1280px',
      '800px',
      'none',
      'none',
    ]);
    width.mockReturnValue(390);
    height.mockReturnValue(844);
    // The listener reads the window size when the event arrives, so both mocks are changed first.
    // The back control's empty transform means the inline value is removed and the stylesheet
    // applies again.
    window.dispatchEvent(new Event('resize'));
    expect([area?.style.width, area?.style.height, area?.style.transform, back?.style.transform]).toEqual([
      '844px',
      '390px',
      'rotate(90deg)',
      '',
    ]);
  });

  it('creates the player when a video opened before the library arrived, and a second video replaces it', () => {
    const lib = fakeLibrary();
    openPlayer('v1');
    // Opening the video requests the library itself, without waiting for the delayed fetch, and v1
    // is remembered until the load is answered.
    expect(lib.loads).toHaveLength(1);
    expect(lib.created).toEqual([]);
    lib.loads[0]?.done(true);
    expect(lib.created).toEqual(['myExperiencev1']);
    openPlayer('v2');
    expect(lib.created).toEqual(['myExperiencev1', 'myExperiencev2']);
    // Each drawing puts a fresh holder in the area, so the first player leaves the page with its
    // old holder.
    expect(page('video_player').querySelectorAll('.player')).toHaveLength(1);
    expect(lib.loads).toHaveLength(1);
  });

  it('says so when the library could not be loaded', () => {
    const lib = fakeLibrary();
    openPlayer('v1');
    // A failed load still releases the waiting video; createPlayer then finds no library and draws
    // the notice in place of the placeholder.
    lib.loads[0]?.done(false);
    expect(page('video_player').querySelector('.player-notice')?.textContent).toBe(UNAVAILABLE);
  });

  it('takes the video from the store after a restart', () => {
    const lib = fakeLibrary();
    save_data('video_object_id', 'v3');
    state.VIDEO_OBJECT_ID = '';
    // The empty id makes display_video_player fall back to the stored copy, which is v3.
    openPlayer('');
    lib.loads[0]?.done(true);
    expect(lib.created).toEqual(['myExperiencev3']);
  });

  it('the back key asks the player whether it plays, pauses it on the answer, and goes back', () => {
    const lib = fakeLibrary();
    wireRouter({ stopVideos: stop_BCvideos });
    stop_BCvideos(); // nothing to pause before a player has reported ready
    openPlayer('v1');
    lib.loads[0]?.done(true);
    // Going back does not wait for the player: history.back has been called while the pause is
    // still outstanding. Only the player's answer triggers the pause, recorded under the id of the
    // current experience.
    onBackKeyDown();
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(lib.pauses).toEqual([]);
    lib.answerIsPlaying();
    expect(lib.pauses).toEqual(['myExperiencev1']);
  });
});
