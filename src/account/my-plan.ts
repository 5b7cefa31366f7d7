// My Plan: weight, workout plan, meal plan, goal, coach and class subscriptions, and Logout. The
// other features draw their values into the named parts; the changes made here are this file's.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { num, text } from '../core/read.ts';
import type { ClassCategory } from '../core/answers/coaching.ts';
import type { Loaded } from '../core/answers/loaded.ts';
import { change_page } from '../core/router.ts';
import { announce, raise } from '../core/events.ts';
import { loginTimeout } from '../core/generation.ts';
import { isEmpty, runState, state, WAITING_DRAW_MS } from '../core/state.ts';
import { pageElement, part, setPageView } from '../ui/toolkit.ts';
import { logout } from './login.ts';
import './my-plan.css';

const GOALS = ['Lose Weight', 'Gain Weight', 'Maintain Current Weight'];
/** Empty slots are added until there are this many. */
const SLOT_COUNT = 3;

interface SlotOption {
  value: string;
  label: string;
}

interface ClassSlot {
  /** The subscription a filled slot stands for; null for an empty slot. */
  opration_id: string | null;
  selected: string;
  options: SlotOption[];
}

/** Filled slots by ascending subscription id, then empty ones up to three in all. */
export function classSlots(categories: Loaded<ClassCategory[]>): ClassSlot[] {
  // An entry without a class to send or a name to show would be a blank option sending no class.
  const cats = (categories === '' ? [] : categories).filter(
    (c) => c.brigntcove_id !== '' && c.brigntcove_id !== '0' && c.short_name !== '',
  );
  const options: SlotOption[] = [
    { value: '0', label: 'NONE' },
    ...cats.map((c) => ({ value: c.brigntcove_id, label: c.short_name })),
  ];
  const filled = cats
    .filter((c) => c.subscribed === 1 && c.opration_id !== '')
    .sort((a, b) => num(a.opration_id) - num(b.opration_id))
    .map((c) => ({ opration_id: c.opration_id, selected: c.brigntcove_id, options }));
  const empty = Array.from({ length: Math.max(0, SLOT_COUNT - filled.length) }, () => ({
    opration_id: null,
    selected: '0',
    options,
  }));
  return [...filled, ...empty];
}

// ---- weight

interface WeightSelect {
  centre: number;
  label: string;
  options: { value: number; text: string }[];
}

/** Forty-one whole pounds around today's weight (rounded, halves up), or around 50 without one. */
export function weightOptions(weight: unknown): WeightSelect {
  const w = num(weight);
  const centre = w > 0 ? Math.floor(w + 0.5) : 50;
  const options = [];
  for (let v = centre - 20; v <= centre + 20; v += 1) options.push({ value: v, text: `${v} LBS` });
  return { centre, label: `${centre} LBS`, options };
}

/** The select follows today's weight in the points, each time they are drawn. */
export function drawWeightSelect(): void {
  const today = state.DASHBOARD_STATUS.today;
  const model = weightOptions(today === '' ? '' : today.bmr_bmi.weight);
  // Filling the select creates My Plan when nothing has shown it yet, so a page created late keeps it.
  const select = pageElement('my_plan').querySelector<HTMLSelectElement>('select#weight');
  if (!select) return;
  select.replaceChildren(
    ...model.options.map((o) => {
      const option = document.createElement('option');
      option.value = String(o.value);
      option.textContent = o.text;
      option.selected = o.value === model.centre;
      return option;
    }),
  );
  select.value = String(model.centre);
}

function my_plan_weight_change(pounds: string): void {
  execute_ajax('dashboard/weight_check_in', [['check_in', pounds]], rbh_my_plan_weight);
}

function rbh_my_plan_weight(responce: Envelope): void {
  if (responce.responce_type !== 'success') {
    show_alert(responce.data);
    return;
  }
  // The points (whose draw rebuilds the weight select) are fetched again; the charts next time.
  raise('weight_changed');
  show_my_plan_data();
}

// ---- goal

function my_plan_goal_change(goal: string): void {
  execute_ajax('auth/update_goal', [['goal', goal]], rbh_update_goal);
}

/** The screen stays as it is; what depends on the goal is fetched again where it is next shown. */
function rbh_update_goal(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  raise('goal_changed');
}

// ---- classes

/** The slots' wait for the categories: a login timer, harmless after the next login. */
const run = runState(() => ({ slotRetry: undefined as ReturnType<typeof setTimeout> | undefined }));

export function show_my_plan_data(): void {
  clearTimeout(run.slotRetry);
  const area = part('my_plan', 'classes');
  if (isEmpty(state.TRAINERS_CATEGORIES)) {
    // The slots of the old subscriptions go until the new ones are in.
    render(html``, area);
    run.slotRetry = loginTimeout(show_my_plan_data, WAITING_DRAW_MS);
    return;
  }
  const slots = classSlots(state.TRAINERS_CATEGORIES);
  render(slotsTemplate(slots), area);
  // A rebuilt slot shows its subscription, whatever the member had chosen in it before.
  area.querySelectorAll('select').forEach((select, i) => (select.value = slots[i]?.selected ?? '0'));
}

/** A change lost on its way: the slots show the subscriptions as they were, not the member's choice. */
function redrawIfLost(answered: boolean): void {
  if (!answered) show_my_plan_data();
}

function my_plan_class_change(slot: Pick<ClassSlot, 'opration_id'>, value: string): void {
  if (value === '') return;
  if (value !== '0') {
    void execute_ajax(
      'workout/subscrib_live_classes',
      [
        ['method', 'add'],
        ['video_id', value],
      ],
      rbh_my_plan_class,
      slot.opration_id ?? '',
    ).then(redrawIfLost);
  } else if (slot.opration_id !== null) {
    void execute_ajax(
      'workout/subscrib_live_classes',
      [
        ['method', 'remove'],
        ['video_id', slot.opration_id],
      ],
      rbh_my_plan_class,
      '',
    ).then(redrawIfLost);
  }
}

/** `drop`: the subscription a swap replaces, taken off once the new one is in. */
function rbh_my_plan_class(responce: Envelope, drop?: unknown): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  const old = text(drop);
  if (old !== '') {
    execute_ajax('workout/subscrib_live_classes', [
      ['method', 'remove'],
      ['video_id', old],
    ]);
  }
  // The categories are fetched anew; the slots wait for them.
  raise('class_subscription_changed');
  show_my_plan_data();
}

const slotsTemplate = (slots: ClassSlot[]) => html`
  <h2 class="plan-title" id="classes_title">Classes</h2>
  ${slots.map(
    (slot, i) =>
      html`<select
        class="class-slot"
        name="class_slot_${i + 1}"
        aria-label="Class ${i + 1}"
        autocomplete="off"
        @change=${(e: Event) => my_plan_class_change(slot, (e.target as HTMLSelectElement).value)}
      >
        ${slot.options.map(
          (o) => html`<option value=${o.value} ?selected=${o.value === slot.selected}>${o.label}</option>`,
        )}
      </select>`,
  )}
`;

// ---- the plan link

function plan_link_tap(): void {
  announce('plan_update_asked');
  change_page('#workout');
}

const planTemplate = () =>
  html`<div class="plan-rows">
    <label class="plan-row" for="weight">
      <span class="plan-title">Weight</span>
      <select
        id="weight"
        name="weight"
        autocomplete="off"
        @change=${(e: Event) => my_plan_weight_change((e.target as HTMLSelectElement).value)}
      ></select>
    </label>
    <div class="plan-row">
      <span class="plan-title">My plan</span>
      <a
        href="#workout"
        class="plan-link"
        data-part="workout_plan_name"
        @click=${(e: Event) => {
          // Not the plain page change of every other link: the plan-update question comes along.
          e.preventDefault();
          e.stopPropagation();
          plan_link_tap();
        }}
        >at home stay fit</a
      >
    </div>
    <div class="plan-row">
      <span class="plan-title">Nutrition</span>
      <a href="#nutrition" class="plan-link" data-part="meal_plan"></a>
    </div>
    <label class="plan-row" for="goal">
      <span class="plan-title">Goal</span>
      <select
        id="goal"
        name="goal"
        autocomplete="off"
        @change=${(e: Event) => my_plan_goal_change((e.target as HTMLSelectElement).value)}
      >
        ${GOALS.map((goal) => html`<option value=${goal}>${goal}</option>`)}
      </select>
    </label>
    <hr />
    <div class="plan-row">
      <span class="plan-title">coach</span>
      <div data-part="coach"></div>
    </div>
    <div class="plan-row classes-row" data-part="classes"></div>
    <hr />
    <button type="button" class="row logout-row" @click=${logout}>Logout</button>
  </div>`;

export function bindMyPlan(): void {
  setPageView('my_plan', (page) => {
    render(planTemplate(), page);
    // Drawn as templates of their own, so that the draws that replace them later replace them whole.
    render(html`2000 Calorie Meal Plan`, part('my_plan', 'meal_plan'));
    render(html`<a href="#trainers" class="plan-link">Your coach</a>`, part('my_plan', 'coach'));
  });
}
