// The member's coach and the coaches list; the coaches and coach detail pages.
import { lines } from '../ui/lines.ts';
import { html, nothing, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { execute_ajax, isError, show_alert, standardHandler, type Envelope } from '../core/ajax.ts';
import { sameId, text } from '../core/read.ts';
import { raise } from '../core/events.ts';
import { cacheFirst, isEmpty, onFullReset, state, storedCopy } from '../core/state.ts';
import { clearNotice, notify, part, setPageView } from '../ui/toolkit.ts';
import {
  coachBanner,
  coachLink,
  coachList,
  fullName,
  photo,
  subscribedCoach,
  type Coach,
} from './coach-records.ts';
import {
  display_trainer_videos,
  filterVideosByCategory,
  filterVideosByCoach,
  videosAfterCoach,
} from './videos.ts';
import { onSelectChange, selectTemplate, type Option } from '../shared/class-categories.ts';
import './coaches.css';

/**
 * One row of the coach list, as plain values for the template: coachRows builds it and coachRow
 * draws it.
 */
interface CoachRow {
  id: string;
  name: string;
  photo: string | undefined;
  /** The first class only, or empty. */
  className: string;
  /** The first class's category id when the coach has classes, else empty (untagged). */
  tag: string;
}

/**
 * Cuts each coach down to what a row shows, in the order given. A coach with class names 'Yoga'
 * and 'Spin' and class ids '4' and '9' gets className 'Yoga' and tag '4'. Without class names the
 * tag stays empty, even if class_ids has entries.
 */
export function coachRows(coaches: readonly Coach[]): CoachRow[] {
  return coaches.map((c) => {
    const taught = c.class_names.length > 0;
    return {
      id: c.id,
      name: fullName(c),
      photo: c.photo,
      className: c.class_names[0] ?? '',
      tag: taught ? (c.class_ids[0] ?? '') : '',
    };
  });
}

/** "COACH" stands for the member's own coach; then every coach. */
export function coachOptions(coaches: readonly Coach[], subscribedId: string): Option[] {
  // The member's own coach can stand here twice, as COACH and under the full name, both with the
  // same value. Without a subscribed coach the caller passes an empty id, so COACH then carries
  // the empty value.
  return [
    { value: subscribedId, label: 'COACH' },
    ...coaches.map((c) => ({ value: c.id, label: fullName(c) })),
  ];
}

// ---- the member's coach

export function get_subscribed_trainer(): void {
  cacheFirst('SUBSCRIBED_TRAINER', {
    draw: display_subscribed_trainer,
    request: () => execute_ajax('trainers/get_subscribed_trainer', [], rbh_get_subscribed_trainer),
  });
}

function rbh_get_subscribed_trainer(responce: Envelope): void {
  standardHandler('SUBSCRIBED_TRAINER', () => {
    display_subscribed_trainer();
    // The select on the videos page holds the member's coach id as the value of COACH, so a coach
    // list already loaded is drawn again to take over the new id.
    if (!isEmpty(state.TRAINERS)) display_trainers();
    videosAfterCoach();
  })(responce);
}

/** The five places that show the member's coach. */
function display_subscribed_trainer(): void {
  // With nothing loaded, or no coach in the record, all places keep what they last showed.
  if (isEmpty(state.SUBSCRIBED_TRAINER)) return;
  const coach = subscribedCoach(state.SUBSCRIBED_TRAINER);
  if (!coach) return;
  render(html`<a href="#trainers" class="row coach-line">${fullName(coach)}</a>`, part('my_plan', 'coach'));
  render(
    html`<div class="trainer-block">
      ${photo(coach.photo, fullName(coach))}
      <a href="#trainers" class="add-trainers">
        <span class="trainer-name">${coach.firstname}<br />${coach.lastname}</span>
        <span class="trainer-classes">${coach.classes}</span>
      </a>
      <p class="trainer-about">${lines(coach.about_me)}</p>
    </div>`,
    part('signup_step_five', 'trainer'),
  );
  render(coachBanner(coach), part('trainers', 'banner'));
  // selected_coach draws into this same banner when a coach is chosen on the videos page, so a
  // later call here puts the member's own coach back.
  render(coachBanner(coach), part('videos', 'banner'));
  render(
    coachBanner(coach, html`<a href="#trainers" class="edit-coach">edit</a>`),
    part('messages', 'banner'),
  );
}

// ---- the coaches list

export function get_trainers(): void {
  cacheFirst('TRAINERS', {
    draw: display_trainers,
    request: () => execute_ajax('trainers/get_trainers', [], rbh_get_trainers),
  });
}

/**
 * get_trainers names this constant inside an arrow that runs only on a request, after the module
 * has loaded, so it may stand below its user.
 */
const rbh_get_trainers = standardHandler('TRAINERS', () => display_trainers());

/**
 * An untagged row gets no data-category attribute at all: lit-html leaves an attribute off when
 * its value is nothing.
 */
const coachRow = (row: CoachRow) =>
  html`<li class="coach-row" data-category=${row.tag || nothing}>
    ${coachLink(
      row.id,
      html`${photo(row.photo, row.name)}
        <span class="coach-row-text">
          <span class="coach-row-name">${row.name}</span>
          <span class="coach-row-class">${row.className}</span>
        </span>`,
      'coach-link coach-row-link',
    )}
  </li>`;

/**
 * Counts the drawings of the list and serves as its key. A new key makes lit-html build new rows;
 * with reused ones, the hidden flags that filterCoaches sets outside the template would stay on
 * rows that now show other coaches.
 */
let listDrawing = 0;

function display_trainers(): void {
  if (isEmpty(state.TRAINERS)) return;
  const coaches = coachList(state.TRAINERS);
  listDrawing += 1;
  render(keyed(listDrawing, coachRows(coaches).map(coachRow)), part('trainers', 'list'));
  // The member's coach may not be loaded when the list arrives; COACH then has an empty value
  // until rbh_get_subscribed_trainer draws the list again.
  const subscribed = subscribedCoach(state.SUBSCRIBED_TRAINER);
  render(
    selectTemplate('trainers-list', 'Coach', coachOptions(coaches, subscribed?.id ?? '')),
    part('videos', 'coaches'),
  );
}

/** Only a coach's first class counts: one whose later class matches is hidden too. */
function filterCoaches(value: string): void {
  // The empty value of 'All' shows every row. With '4' chosen, a row tagged '4' stays and one
  // tagged '9' is hidden; rows are only hidden, not removed, so the next choice can bring them
  // back.
  for (const row of part('trainers', 'list').querySelectorAll<HTMLElement>('.coach-row')) {
    row.hidden = value !== '' && !sameId(row.dataset.category, value);
  }
}

// ---- the coach detail page and the pick

interface Detail {
  coach: Coach | null;
  showPick: boolean;
}

/**
 * What the detail page shows now. It is replaced as a whole before drawDetail, which reads nothing
 * else, and the handler of a pick takes the coach's name from it.
 */
let detail: Detail = { coach: null, showPick: false };
/**
 * The pending retry of display_trainer_detail; at most one exists, as each call clears the one
 * before.
 */
let detailRetry: ReturnType<typeof setTimeout> | undefined;

const NO_SUCH_COACH = 'This coach is no longer available.';

// The pick's confirmation names the coach: it goes with the member.
onFullReset(clearNotice);

/** The confirmation of a pick, naming the coach; none when the page shows no coach. */
function coachNowYours(d: Detail): string | null {
  return d.coach ? `${fullName(d.coach)} is now your coach.` : null;
}

function drawDetail(): void {
  const { coach, showPick } = detail;
  render(
    coach
      ? html`<div class="coach-detail">
          ${photo(coach.photo, fullName(coach))}
          <h2 class="coach-detail-name">${fullName(coach)}</h2>
          <p class="coach-detail-about">${lines(coach.about_me)}</p>
          ${
            showPick
              ? html`<button type="button" class="pick-coach" @click=${pick_this_coach}>
                  pick this coach
                </button>`
              : nothing
          }
        </div>`
      : html`<p class="coach-detail-missing">${NO_SUCH_COACH}</p>`,
    part('trainer_detail', 'banner'),
  );
}

/**
 * When the state has no id, the stored copy is put back into it, so that drawing the page and
 * picking the coach work with the same id.
 */
function detailId(): string {
  if (text(state.TRAINER_DETAIL_ID) === '') state.TRAINER_DETAIL_ID = storedCopy('TRAINER_DETAIL_ID');
  return text(state.TRAINER_DETAIL_ID);
}

export function display_trainer_detail(): void {
  const id = detailId();
  clearTimeout(detailRetry);
  if (isEmpty(state.TRAINERS)) {
    // The coach can't be looked up before the list is there, so the page tries again every second.
    // Nothing here requests the list, and each try reads the id afresh.
    detailRetry = setTimeout(display_trainer_detail, 1000);
    return;
  }
  const coach = coachList(state.TRAINERS).find((c) => sameId(c.id, id)) ?? null;
  const subscribed = subscribedCoach(state.SUBSCRIBED_TRAINER);
  // The button shows for a coach in the list who is not already the member's. With page id '3', a
  // subscribed '3' hides it, while a subscribed '5' or no subscribed coach shows it.
  detail = { coach, showPick: coach !== null && !(subscribed && sameId(subscribed.id, id)) };
  drawDetail();
  display_trainer_videos();
}

function pick_this_coach(): void {
  execute_ajax('trainers/pick_coach', [['trainer_id', detailId()]], rbh_pick_this_coach);
}

function rbh_pick_this_coach(responce: Envelope): void {
  // After an error the page is left as drawn, button included, so the member can try again.
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  // Only the flag changes; the coach is kept because coachNowYours needs the name afterwards. The
  // event comes last, once the page itself shows the result.
  detail = { ...detail, showPick: false };
  drawDetail();
  const picked = coachNowYours(detail);
  if (picked) notify(picked);
  raise('coach_picked');
}

/** The videos page's banner shows the chosen coach, titled as the member's own or another. */
function selected_coach(id: string): void {
  if (isEmpty(state.TRAINERS)) state.TRAINERS = storedCopy('TRAINERS');
  const coach = coachList(state.TRAINERS).find((c) => sameId(c.id, id));
  // An id that no loaded coach has leaves the banner and the title as they are.
  if (!coach) return;
  render(coachBanner(coach), part('videos', 'banner'));
  const subscribed = subscribedCoach(state.SUBSCRIBED_TRAINER);
  part('videos', 'title').textContent =
    subscribed && sameId(subscribed.id, id) ? 'YOUR COACH' : 'SELECTED COACH';
}

// A retry still waiting would otherwise draw the detail page up to a second after the reset, and
// the old detail would keep the previous member's coach.
onFullReset(() => {
  clearTimeout(detailRetry);
  detail = { coach: null, showPick: false };
});

// The names are those passed to selectTemplate, so a select renamed there must be renamed here
// too.
onSelectChange('trainers-categories_list', filterCoaches);
onSelectChange('videos-categories_list', filterVideosByCategory);
// One choice drives both halves of the videos page: the banner with its title, then the video
// list.
onSelectChange('trainers-list', (value) => {
  selected_coach(value);
  filterVideosByCoach(value);
});

/** The videos page's two selects before the categories and coaches arrive: their first option alone. */
export function drawVideoSelects(): void {
  render(
    selectTemplate('videos-categories_list', 'Category', [{ value: '', label: 'CATEGORY' }]),
    part('videos', 'categories'),
  );
  // display_trainers later renders the full select under the same name into this same part.
  render(
    selectTemplate('trainers-list', 'Coach', [{ value: '', label: 'COACH' }]),
    part('videos', 'coaches'),
  );
}

export function bindCoaches(): void {
  // The page's markup has to be rendered first: the part for the categories, which the second
  // render looks up, exists only after that.
  setPageView('trainers', (page) => {
    render(
      html`<div class="coaching-page trainers-page">
        <h2 class="coaching-heading">SEARCH COACHES</h2>
        <p class="coaching-label">YOUR CURRENT COACH</p>
        <div data-part="banner" class="banner"></div>
        <h3 class="coaching-subheader">COACH LIST</h3>
        <div data-part="categories"></div>
        <ul data-part="list" class="coach-list"></ul>
      </div>`,
      page,
    );
    // Until the categories arrive the select shows its first option alone.
    render(
      selectTemplate('trainers-categories_list', 'Category', [{ value: '', label: 'All' }]),
      part('trainers', 'categories'),
    );
  });
  setPageView('trainer_detail', (page) =>
    render(
      html`<div class="coaching-page trainer-detail-page">
        <div data-part="banner" class="banner"></div>
        <h3 class="coaching-subheader">VIDEOS BY COACH</h3>
        <ul data-part="videos" class="video-list"></ul>
      </div>`,
      page,
    ),
  );
}
