// The pages of the app: header title, header colour and whether the page shows the header.

export interface PageDefinition {
  id: string;
  title: string;
  colour: string;
  /** Pages of the active group show the header (and, by the router's rules, the bottom bar). */
  active: boolean;
}

const page = (id: string, title = '', colour = '', active = false): PageDefinition => ({
  id,
  title,
  colour,
  active,
});

const TEAL = '#00b9ca';
const RED = '#ff413d';
const GREEN = '#00cc9e';
const YELLOW = '#ebbc01';

export const PAGES: readonly PageDefinition[] = [
  page('splash_screen'),
  page('login'),
  page('signup'),
  page('signup_workout_plan', 'signup', TEAL, true),
  page('signup_nutrition_detail', 'signup', TEAL, true),
  page('signup_step_five'),
  page('phone_verification'),
  page('my_account', 'My Account', TEAL, true),
  page('my_plan', 'My Plan', TEAL, true),
  page('dashboard_stats', 'Dashboard', TEAL, true),
  page('dashboard_activity_log', 'Dashboard', TEAL, true),
  page('dashboard_calendar', 'Dashboard', TEAL, true),
  page('dashboard_last_week', 'Dashboard', TEAL, true),
  page('calendar', 'Calendar', TEAL, true),
  // Adding events sits with the calendar, so it wears the calendar's title and colour.
  page('workout_add', 'Add Events', TEAL, true),
  page('workout', 'Workout', RED, true),
  page('workout_exercise', 'Workout', RED, true),
  // One exercise belongs with the day's exercises it is opened from.
  page('workout_exercise_detail', 'Workout', RED, true),
  page('nutrition', 'Nutrition', GREEN, true),
  page('nutrition_detail', 'Meal Details', GREEN, true),
  page('nutrition_detail-update', 'Meal Details', GREEN, true),
  page('nutrition_add_food', 'Select Your Meal', GREEN, true),
  page('nutrition_add_food_info', 'Select Your Meal', GREEN, true),
  page('messages', 'Messages', TEAL, true),
  page('trainers', 'Pick a Coach', YELLOW, true),
  page('trainer_detail', 'video', YELLOW, true),
  page('videos', 'videos', YELLOW, true),
  page('video_player'),
];

const BY_ID = new Map(PAGES.map((p) => [p.id, p]));

export function pageDefinition(id: string): PageDefinition | undefined {
  return BY_ID.get(id);
}

/** The five tabs of the bottom bar, in order, with the page each opens. */
export const TABS = [
  { page: 'dashboard_stats', label: 'Dashboard' },
  { page: 'workout', label: 'Workout' },
  { page: 'nutrition', label: 'Nutrition' },
  { page: 'messages', label: 'Messages' },
  { page: 'videos', label: 'Videos' },
] as const;

/** The tab a page belongs to: its section (the id up to the first "_"), every dashboard page to Dashboard. */
export function sectionTab(pageId: string): string | undefined {
  const section = pageId.split('_')[0] ?? pageId;
  if (section === 'dashboard') return 'dashboard_stats';
  return TABS.find((t) => t.page === section)?.page;
}
