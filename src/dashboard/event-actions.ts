// What the calendar and Add Events share: the class subscription request and the category select.
import { onSelectChange, type SelectName } from '../coaching/coaches.ts';
import { execute_ajax } from '../core/ajax.ts';
import { pageElement } from '../ui/toolkit.ts';

/** The calendar's and Add Events' order: `video_id` first (My Plan sends `method` first). */
export function sendClassSubscription(vidId: string, method: 'add' | 'remove'): void {
  execute_ajax('workout/subscrib_live_classes', [
    ['video_id', vidId],
    ['method', method],
  ]);
}

/**
 * The category select is drawn by the coaches feature into the page's "categories" part, which may
 * exist before the page's own layout: it moves into the layout's slot.
 */
export function adoptCategorySelect(
  pageId: string,
  name: SelectName,
  onChange: (value: string) => void,
): void {
  onSelectChange(name, onChange);
  const page = pageElement(pageId);
  const slot = page.querySelector('.category-slot');
  if (!slot) return;
  let categories = page.querySelector<HTMLElement>('[data-part="categories"]');
  if (!categories) {
    categories = document.createElement('div');
    categories.dataset.part = 'categories';
  }
  if (categories.parentElement !== slot) slot.append(categories);
}
