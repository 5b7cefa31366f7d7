// The coaches' recorded videos (the videos page and the coach detail list), and the day's live classes.
import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { execute_ajax, standardHandler } from '../core/ajax.ts';
import { current_date } from '../core/dates.ts';
import type { Video } from '../core/answers/coaching.ts';
import { sameId } from '../core/read.ts';
import { loginTimeout } from '../core/generation.ts';
import {
  cacheFirst,
  emptyValue,
  isEmpty,
  retryLater,
  runState,
  state,
  WAITING_DRAW_MS,
} from '../core/state.ts';
import { safeUrl } from '../ui/urls.ts';
import { part } from '../ui/toolkit.ts';
import { photo } from './coach-view.ts';
import { loadBrightcoveExperiences, open_video } from './player.ts';
import './videos.css';

const LIBRARY_DELAY_MS = 2000;

interface VideoRow {
  brightcove_id: string;
  trainer_id: string;
  class_id: string;
  thumbnail: string | undefined;
  name: string;
  class_name: string;
  hidden: boolean;
}

function row(v: Video, titles: (t: string) => string, hidden: boolean): VideoRow {
  return {
    brightcove_id: v.brightcove_id,
    trainer_id: v.trainer_id,
    class_id: v.class_id,
    thumbnail: safeUrl(v.thumbnail_url),
    name: titles(v.name),
    class_name: titles(v.class_name),
    hidden,
  };
}

const lowerCase = (t: string): string => t.toLowerCase();
const asSent = (t: string): string => t;

/** Rows of the videos page: titles in lower case, only the member's own coach's videos visible. */
export function videoRows(videos: readonly Video[], subscribedTrainerId: string): VideoRow[] {
  return videos.map((v) => row(v, lowerCase, !sameId(v.trainer_id, subscribedTrainerId)));
}

/** Rows of the coach detail list: that coach's videos, titles as sent. */
function trainerVideoRows(videos: readonly Video[], trainerId: string): VideoRow[] {
  return videos.filter((v) => sameId(v.trainer_id, trainerId)).map((v) => row(v, asSent, false));
}

const videoRow = (row: VideoRow) =>
  html`<li
    class="video-row"
    data-trainer-id=${row.trainer_id}
    data-class-id=${row.class_id}
    ?hidden=${row.hidden}
  >
    <a href="#video_player" class="video-link" @click=${() => open_video(row.brightcove_id)}>
      ${photo(row.thumbnail, 'Video still', 'video-still')}
      <span class="video-text">
        <span class="video-name">${row.name}</span>
        <span class="video-class">${row.class_name}</span>
      </span>
    </a>
  </li>`;

let drawing = 0;
/** Drawn while the member's coach was unknown, so every row is hidden: drawn again when the coach arrives. */
const shown = runState(() => ({ drawnWithoutCoach: false }));

export function get_videos(): void {
  cacheFirst('VIDEOS', {
    draw: display_videos,
    request: () => execute_ajax('videos/get_videos', [], rbh_get_videos),
  });
}

const rbh_get_videos = standardHandler('VIDEOS', () => display_videos());

export function display_videos(): void {
  setTimeout(loadBrightcoveExperiences, LIBRARY_DELAY_MS);
  const videos = state.VIDEOS;
  // A null answer is loaded: the list is drawn, empty.
  if (isEmpty(videos) || videos === '') return;
  const coach = state.SUBSCRIBED_TRAINER || null;
  shown.drawnWithoutCoach = coach === null;
  drawing += 1;
  render(
    keyed(drawing, videoRows(videos ?? [], coach?.trainer_id ?? '').map(videoRow)),
    part('videos', 'list'),
  );
}

/** The member's coach has arrived: a list drawn before it showed nothing, so it is drawn again. */
export function videosAfterCoach(): void {
  if (shown.drawnWithoutCoach && !isEmpty(state.VIDEOS)) display_videos();
}

function filterRows(attribute: 'data-class-id' | 'data-trainer-id', value: string): void {
  for (const row of part('videos', 'list').querySelectorAll<HTMLElement>('.video-row')) {
    row.hidden = value !== '' && !sameId(row.getAttribute(attribute), value);
  }
}

/** The two filters do not combine: each change starts from the whole list. */
export function filterVideosByCategory(value: string): void {
  filterRows('data-class-id', value);
}

export function filterVideosByCoach(value: string): void {
  filterRows('data-trainer-id', value);
}

let trainerVideosRetry: ReturnType<typeof setTimeout> | undefined;

export function display_trainer_videos(): void {
  clearTimeout(trainerVideosRetry);
  const videos = state.VIDEOS;
  if (isEmpty(videos) || videos === '') {
    trainerVideosRetry = loginTimeout(display_trainer_videos, WAITING_DRAW_MS);
    return;
  }
  drawing += 1;
  render(
    keyed(drawing, trainerVideoRows(videos ?? [], state.TRAINER_DETAIL_ID).map(videoRow)),
    part('trainer_detail', 'videos'),
  );
}

export function get_zlv_events(): void {
  cacheFirst('ZLV_EVENTS', {
    draw: display_zlv_events,
    request: () => execute_ajax('dashboard/zlv_events', [], rbh_get_zlv_events),
  });
}

const rbh_get_zlv_events = standardHandler('ZLV_EVENTS', () => display_zlv_events());

const ZLV_EVENTS_PATH = 'dashboard/zlv_events';

/** The live-class list is for one day: a list fetched on an earlier day is fetched again. */
export function display_zlv_events(): void {
  if (isEmpty(state.ZLV_EVENTS)) {
    retryLater(get_zlv_events);
    return;
  }
  const stamp = state.TIME_STEMPS[ZLV_EVENTS_PATH];
  if (stamp && stamp.date !== current_date()) {
    emptyValue('ZLV_EVENTS');
    get_zlv_events();
  }
}

/** The videos page's template; its two selects come from the coaches module. */
export function drawVideosPage(page: HTMLElement): void {
  render(
    html`<div class="coaching-page videos-page">
      <h2 class="banner-title" data-part="title">YOUR COACH</h2>
      <div data-part="banner" class="banner"></div>
      <h3 class="coaching-subheader">VIDEOS BY COACH</h3>
      <div class="video-filters">
        <div data-part="coaches"></div>
        <div data-part="categories"></div>
      </div>
      <ul data-part="list" class="video-list"></ul>
    </div>`,
    page,
  );
}
