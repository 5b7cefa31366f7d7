// The videos page's two selects, by coach and by category, and the banner of the coach chosen.
import { render } from 'lit-html';
import { sameId } from '../core/read.ts';
import { isEmpty, state, storedCopy } from '../core/state.ts';
import { part } from '../ui/toolkit.ts';
import { onSelectChange, selectTemplate, type Option } from '../shared/class-categories.ts';
import { coachBanner, coachList, fullName, subscribedCoach, type Coach } from './coach-records.ts';
import { filterVideosByCategory, filterVideosByCoach } from './videos.ts';

/** "COACH" stands for the member's own coach; then every coach. */
export function coachOptions(coaches: readonly Coach[], subscribedId: string): Option[] {
  return [
    { value: subscribedId, label: 'COACH' },
    ...coaches.map((c) => ({ value: c.id, label: fullName(c) })),
  ];
}

/** The coach select, once the coaches have arrived. */
export function drawCoachSelect(coaches: readonly Coach[]): void {
  const subscribed = subscribedCoach(state.SUBSCRIBED_TRAINER);
  render(
    selectTemplate('trainers-list', 'Coach', coachOptions(coaches, subscribed?.id ?? '')),
    part('videos', 'coaches'),
  );
}

/** The videos page's banner shows the chosen coach, titled as the member's own or another. */
function selected_coach(id: string): void {
  if (isEmpty(state.TRAINERS)) state.TRAINERS = storedCopy('TRAINERS');
  const coach = coachList(state.TRAINERS).find((c) => sameId(c.id, id));
  if (!coach) return;
  render(coachBanner(coach), part('videos', 'banner'));
  const subscribed = subscribedCoach(state.SUBSCRIBED_TRAINER);
  part('videos', 'title').textContent =
    subscribed && sameId(subscribed.id, id) ? 'YOUR COACH' : 'SELECTED COACH';
}

onSelectChange('videos-categories_list', filterVideosByCategory);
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
  render(
    selectTemplate('trainers-list', 'Coach', [{ value: '', label: 'COACH' }]),
    part('videos', 'coaches'),
  );
}
