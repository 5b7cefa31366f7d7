// The pages of the app: header title, header colour, whether the page shows the header, and the
// named parts of each page and popup that features draw into.

/**
 * Every page and the parts features draw into (`data-part` names). A part must be declared here
 * before anything draws into it; popups declare theirs in `POPUP_PARTS`.
 */
const PAGE_PARTS = {
  splash_screen: [],
  login: [],
  signup: [],
  signup_workout_plan: ['preview'],
  signup_nutrition_detail: ['meal_plan', 'current_goal', 'meals_a_month', 'meal_kinds'],
  signup_step_five: ['trainer', 'meal_plan'],
  phone_verification: [],
  my_account: ['name', 'email'],
  my_plan: ['workout_plan_name', 'meal_plan', 'coach', 'classes'],
  dashboard_stats: ['banner', 'weight_chart', 'calorie_chart'],
  dashboard_activity_log: ['exercise_chain', 'nutrition_chain', 'activity_log_list', 'activity_log_end'],
  dashboard_calendar: ['events'],
  dashboard_last_week: ['last_week_banner', 'grade_history'],
  calendar: ['categories'],
  workout_add: ['categories'],
  workout: ['chain', 'chain_text', 'level_badge', 'upcoming_list'],
  workout_exercise: ['exercises'],
  workout_exercise_detail: [],
  nutrition: ['date_label', 'meal_plan', 'chain', 'chain_text', 'meal_list'],
  nutrition_detail: ['banner', 'food_items'],
  'nutrition_detail-update': ['edit_title', 'edit_list'],
  nutrition_add_food: [],
  nutrition_add_food_info: [],
  messages: ['banner', 'list', 'cover'],
  trainers: ['banner', 'categories', 'list'],
  trainer_detail: ['banner', 'videos'],
  videos: ['title', 'banner', 'coaches', 'categories', 'list'],
  video_player: ['area'],
} as const satisfies Record<string, readonly string[]>;

/** The popups with parts drawn after their template (`data-part` names), like a page's. */
const POPUP_PARTS = {
  show_step_two_popup: [],
  popupSignup_step_three: [],
  popupSignup_step_four: ['meal_plan'],
  welcome_justification_popup: [],
  lvl_info_popup: ['level_figures'],
  weight_in_popup: [],
  plan_ud_request: ['current_level'],
  nutrition_add_food_request: [],
  serving_popup: [],
} as const satisfies Record<string, readonly string[]>;

export type PageId = keyof typeof PAGE_PARTS;
/** The parts declared for a page (for a union of pages, the parts of any of them). */
export type PartName<P extends PageId> = (typeof PAGE_PARTS)[P][number];

export type PopupId = keyof typeof POPUP_PARTS;
export type PopupPartName<P extends PopupId> = (typeof POPUP_PARTS)[P][number];

export function declaresPopupPart(popupId: string, name: string): boolean {
  return (
    Object.hasOwn(POPUP_PARTS, popupId) &&
    (POPUP_PARTS[popupId as PopupId] as readonly string[]).includes(name)
  );
}

function isPageId(id: string): id is PageId {
  return Object.hasOwn(PAGE_PARTS, id);
}

export function declaresPart(pageId: string, name: string): boolean {
  return isPageId(pageId) && (PAGE_PARTS[pageId] as readonly string[]).includes(name);
}

interface PageDefinition {
  id: PageId;
  title: string;
  colour: string;
  /** Pages of the active group show the header (and, by the router's rules, the bottom bar). */
  active: boolean;
}

const page = (id: PageId, title = '', colour = '', active = false): PageDefinition => ({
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

const BY_ID = new Map<string, PageDefinition>(PAGES.map((p) => [p.id, p]));

export function pageDefinition(id: string): PageDefinition | undefined {
  return BY_ID.get(id);
}

/** The page a reference ("#id" or "id") names, when the catalogue has it. */
export function pageOf(ref: string): PageId | undefined {
  const id = ref.startsWith('#') ? ref.slice(1) : ref;
  return isPageId(id) ? id : undefined;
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
export function sectionTab(pageId: string): PageId | undefined {
  const section = pageId.split('_')[0] ?? pageId;
  if (section === 'dashboard') return 'dashboard_stats';
  return TABS.find((t) => t.page === section)?.page;
}
