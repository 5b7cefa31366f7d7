// The videos page's two selects, by coach and by category, and the banner of the coach chosen.
import { render } from 'lit-html';
import { sameId } from '../core/read.ts';
import { isEmpty, state, storedCopy } from '../core/state.ts';
import { part } from '../ui/toolkit.ts';
import {
  drawCategorySelect,
  onSelectChange,
  selectTemplate,
  type Option,
} from '../shared/class-categories.ts';
import type { Trainer } from '../core/answers/coaching.ts';
import { coachBanner, fullName } from './coach-view.ts';
import { filterVideosByCategory, filterVideosByCoach } from './videos.ts';

/** "COACH" stands for the member's own coach; then every coach. */
export function coachOptions(coaches: readonly Trainer[], subscribedId: string): Option[] {
  return [
    { value: subscribedId, label: 'COACH' },
    ...coaches.map((c) => ({ value: c.id, label: fullName(c) })),
  ];
}

/** The coach select, once the coaches have arrived. */
export function drawCoachSelect(coaches: readonly Trainer[]): void {
  const subscribed = state.SUBSCRIBED_TRAINER || null;
  render(
    selectTemplate('trainers-list', 'Coach', coachOptions(coaches, subscribed?.trainer_id ?? '')),
    part('videos', 'coaches'),
  );
}

/** The videos page's banner shows the chosen coach, titled as the member's own or another. */
function selected_coach(id: string): void {
  if (isEmpty(state.TRAINERS)) state.TRAINERS = storedCopy('TRAINERS');
  const coach = (state.TRAINERS || []).find((c) => sameId(c.id, id));
  if (!coach) return;
  render(coachBanner(coach.id, coach), part('videos', 'banner'));
  const subscribed = state.SUBSCRIBED_TRAINER || null;
  part('videos', 'title').textContent =
    subscribed && sameId(subscribed.trainer_id, id) ? 'YOUR COACH' : 'SELECTED COACH';
}

onSelectChange('videos-categories_list', filterVideosByCategory);
onSelectChange('trainers-list', (value) => {
  selected_coach(value);
  filterVideosByCoach(value);
});

/** The videos page's two selects as the page is drawn; the coaches' shows its first option alone until they arrive. */
export function drawVideoSelects(): void {
  drawCategorySelect('videos-categories_list');
  render(
    selectTemplate('trainers-list', 'Coach', [{ value: '', label: 'COACH' }]),
    part('videos', 'coaches'),
  );
}
