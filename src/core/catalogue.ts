// The pages of the app: header title, header colour, whether the page shows the header, and the
// named parts of each page and popup that features draw into.

const TEAL = '#00b9ca';
const RED = '#ff413d';
const GREEN = '#00cc9e';
const YELLOW = '#ebbc01';

/** A page without a header shows neither the header nor the bottom bar. */
interface PageEntry {
  /** The parts features draw into (`data-part` names). */
  readonly parts: readonly string[];
}
/** A page of the active group: the header shows its title in its colour. */
interface HeaderPageEntry extends PageEntry {
  readonly title: string;
  readonly colour: string;
  /** Behind the goal-sheet gate: a member's entry loads the page only once the gate lets it. */
  readonly gated?: true;
}

/**
 * Every page, one record each: its header (title and colour) when it shows one, and the parts
 * features draw into. A part must be declared here before anything draws into it; popups declare
 * theirs in `POPUP_PARTS`. The order is the order the pages are created in.
 */
const CATALOGUE = {
  splash_screen: { parts: [] },
  login: { parts: [] },
  signup: { parts: [] },
  signup_workout_plan: { title: 'signup', colour: TEAL, parts: ['preview'] },
  signup_nutrition_detail: {
    title: 'signup',
    colour: TEAL,
    parts: ['meal_plan', 'current_goal', 'meals_a_month', 'meal_kinds'],
  },
  signup_step_five: { parts: ['trainer', 'meal_plan'] },
  phone_verification: { parts: [] },
  my_account: { title: 'My Account', colour: TEAL, parts: ['name', 'email'] },
  my_plan: { title: 'My Plan', colour: TEAL, parts: ['workout_plan_name', 'meal_plan', 'coach', 'classes'] },
  dashboard_stats: { title: 'Dashboard', colour: TEAL, parts: ['banner', 'weight_chart', 'calorie_chart'] },
  dashboard_activity_log: {
    title: 'Dashboard',
    colour: TEAL,
    parts: ['exercise_chain', 'nutrition_chain', 'activity_log_list', 'activity_log_end'],
  },
  dashboard_calendar: { title: 'Dashboard', colour: TEAL, parts: ['events'] },
  dashboard_last_week: { title: 'Dashboard', colour: TEAL, parts: ['last_week_banner', 'grade_history'] },
  calendar: { title: 'Calendar', colour: TEAL, parts: ['categories'] },
  // Adding events sits with the calendar, so it wears the calendar's colour.
  workout_add: { title: 'Add Events', colour: TEAL, parts: ['categories'] },
  workout: {
    title: 'Workout',
    colour: RED,
    gated: true,
    parts: ['chain', 'chain_text', 'level_badge', 'upcoming_list'],
  },
  workout_exercise: { title: 'Workout', colour: RED, parts: ['exercises'] },
  // One exercise belongs with the day's exercises it is opened from.
  workout_exercise_detail: { title: 'Workout', colour: RED, parts: [] },
  nutrition: {
    title: 'Nutrition',
    colour: GREEN,
    gated: true,
    parts: ['date_label', 'meal_plan', 'chain', 'chain_text', 'meal_list'],
  },
  nutrition_detail: { title: 'Meal Details', colour: GREEN, parts: ['banner', 'food_items'] },
  'nutrition_detail-update': { title: 'Meal Details', colour: GREEN, parts: ['edit_title', 'edit_list'] },
  nutrition_add_food: { title: 'Select Your Meal', colour: GREEN, parts: [] },
  nutrition_add_food_info: { title: 'Select Your Meal', colour: GREEN, parts: [] },
  messages: { title: 'Messages', colour: TEAL, parts: ['banner', 'list', 'cover'] },
  trainers: { title: 'Pick a Coach', colour: YELLOW, parts: ['banner', 'categories', 'list'] },
  trainer_detail: { title: 'video', colour: YELLOW, parts: ['banner', 'videos'] },
  videos: { title: 'videos', colour: YELLOW, parts: ['title', 'banner', 'coaches', 'categories', 'list'] },
  video_player: { parts: ['area'] },
} as const satisfies Record<string, PageEntry | HeaderPageEntry>;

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

export type PageId = keyof typeof CATALOGUE;
/** The parts declared for a page (for a union of pages, the parts of any of them). */
export type PartName<P extends PageId> = (typeof CATALOGUE)[P]['parts'][number];

export type PopupId = keyof typeof POPUP_PARTS;
export type PopupPartName<P extends PopupId> = (typeof POPUP_PARTS)[P][number];

export function declaresPopupPart(popupId: string, name: string): boolean {
  return (
    Object.hasOwn(POPUP_PARTS, popupId) &&
    (POPUP_PARTS[popupId as PopupId] as readonly string[]).includes(name)
  );
}

function isPageId(id: string): id is PageId {
  return Object.hasOwn(CATALOGUE, id);
}

/** Whether the goal-sheet gate decides if a member's entry loads the page. */
export function behindGate(pageId: PageId): boolean {
  const entry: PageEntry | HeaderPageEntry = CATALOGUE[pageId];
  return 'gated' in entry && entry.gated === true;
}

export function declaresPart(pageId: string, name: string): boolean {
  return isPageId(pageId) && (CATALOGUE[pageId].parts as readonly string[]).includes(name);
}

interface PageDefinition {
  id: PageId;
  title: string;
  colour: string;
  /** Pages of the active group show the header (and, by the router's rules, the bottom bar). */
  active: boolean;
}

/** Every page in the catalogue's order, with its header. */
export const PAGES: readonly PageDefinition[] = (Object.keys(CATALOGUE) as PageId[]).map((id) => {
  const entry: PageEntry | HeaderPageEntry = CATALOGUE[id];
  return 'title' in entry
    ? { id, title: entry.title, colour: entry.colour, active: true }
    : { id, title: '', colour: '', active: false };
});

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
