// The four dashboard screens: banners, the tab bar, and the named parts (declared in the catalogue)
// that the dashboard's modules draw into.
import { html, render } from 'lit-html';
import { setPageView } from '../ui/toolkit.ts';
import { bindActivityLog } from './activity-log.ts';
import { levelPopup, POINTS_LOADING } from './points.ts';
import { partNote } from '../ui/part-note.ts';
import { weightInPopup } from './weight.ts';
import './dashboard.css';

/**
 * The ids double as link targets: tabBar writes '#' plus the id as the href, so an id here must
 * equal the one given to setPageView. The last week screen is no tab; the week grade in the stats
 * banner links to it.
 */
type Tab = 'dashboard_stats' | 'dashboard_activity_log' | 'dashboard_calendar';

const TABS: readonly [Tab, string][] = [
  ['dashboard_stats', 'STATS'],
  ['dashboard_activity_log', 'ACTIVITY LOG'],
  ['dashboard_calendar', 'calendar'],
];

/**
 * The current tab stays a link and is marked by aria-current="page"; the others carry the text
 * "false", which ARIA reads as not current.
 */
const tabBar = (current: Tab) =>
  html`<nav class="dashboard-tabs" aria-label="Dashboard">
    ${TABS.map(
      ([page, label]) =>
        html`<a href=${`#${page}`} aria-current=${page === current ? 'page' : 'false'}>${label}</a>`,
    )}
  </nav>`;

/**
 * The parts start empty and are found again by page id and data-part name. The banner, for
 * example, is filled by draw_dashboard_status through part('dashboard_stats', 'banner'), so
 * renaming it here breaks the drawing there.
 */
const statsScreen = () => html`
  <div class="banner stats-banner" data-part="banner"></div>
  ${tabBar('dashboard_stats')}
  <div data-part="weight_chart"></div>
  <div data-part="calorie_chart"></div>
`;

const chainLabel = (word: string) =>
  html`<p class="chain-label"><span class="chain-word">${word}</span> CHAIN IN A ROW:</p>`;

const activityLogScreen = () => html`
  <div class="banner week-banner">
    <p class="banner-label">THIS WEEK</p>
    ${chainLabel('EXERCISE')}
    <div data-part="exercise_chain"></div>
    ${chainLabel('NUTRITION')}
    <div data-part="nutrition_chain"></div>
  </div>
  ${tabBar('dashboard_activity_log')}
  <ul class="activity-log" data-part="activity_log_list" aria-label="Activity log"></ul>
  <div class="activity-log-end" data-part="activity_log_end" aria-hidden="true"></div>
`;

const calendarScreen = () => html`
  <div class="banner events-banner"><p class="banner-title">TODAY'S EVENTS</p></div>
  ${tabBar('dashboard_calendar')}
  <div data-part="events"></div>
`;

/**
 * Both parts are filled from points.ts: the banner from last week's grade, the list from the grade
 * history. Either may arrive first.
 */
const lastWeekScreen = () => html`
  <div class="banner last-week-banner" data-part="last_week_banner"></div>
  <ul class="grade-history" data-part="grade_history"></ul>
`;

export function bindDashboard(): void {
  setPageView('dashboard_stats', (page) => {
    render(statsScreen(), page);
    // Until the points are drawn the banner says that they are on their way.
    const banner = page.querySelector<HTMLElement>('[data-part="banner"]');
    // The note stays until both halves of the points are in, or until get_dashboard_status
    // replaces it with POINTS_FAILED.
    if (banner) partNote(banner, 'loading', POINTS_LOADING);
    // The stats screen's popups go with it.
    levelPopup(page);
    weightInPopup(page);
  });
  setPageView('dashboard_activity_log', (page) => render(activityLogScreen(), page));
  setPageView('dashboard_calendar', (page) => render(calendarScreen(), page));
  setPageView('dashboard_last_week', (page) => render(lastWeekScreen(), page));
  bindActivityLog();
}
