// The calendar and Add Events, fetched on first use: no first screen shows them.
import { bindAddEvents } from './calendar-add.ts';
import { bindCalendar } from './calendar.ts';

export { show_calendar_date } from './calendar.ts';
export {
  get_live_broadcast_schedule,
  get_workouts_list,
  workout_add_current_date_time,
} from './calendar-add.ts';

export function bind(): void {
  bindCalendar();
  bindAddEvents();
}
