// An exercise of the day shown on its own: its name and its picture, as large as the screen allows.
import { html, render } from 'lit-html';
import { state } from '../core/state.ts';
import { safeUrl } from '../ui/urls.ts';
import { openPopup, pageElement, registerPopup } from '../ui/toolkit.ts';

/** Window height less the header, the bottom bar and a margin of 20. */
export function pictureAreaHeight(windowHeight: number, headerHeight: number, footerHeight: number): number {
  return windowHeight - (headerHeight + footerHeight + 20);
}

const heightOf = (id: string): number => document.getElementById(id)?.offsetHeight ?? 0;

/** An exercise's popup, made afresh each time: its name and its picture sized to the screen. */
export function openExercise(row: { id: string; name: string; image: string }): void {
  const height = pictureAreaHeight(window.innerHeight, heightOf('header'), heightOf('footer'));
  state.WORKOUT_EXERCISE_ID = row.id;
  state.WORKOUT_EXERCISE_NAME = row.name;
  state.WORKOUT_EXERCISE_IMG = row.image;
  const id = `exercise_popup_${row.id}`;
  document.getElementById(id)?.remove();
  const dialog = document.createElement('dialog');
  dialog.id = id;
  dialog.setAttribute('aria-label', row.name);
  render(
    html`<div class="popup-box exercise-popup">
      <button type="button" class="popup-close" data-back aria-label="Close">
        <span aria-hidden="true">×</span>
      </button>
      <h2>${row.name}</h2>
      <div class="picture-area">
        ${safeUrl(row.image) ? html`<img src=${safeUrl(row.image)} alt=${row.name} />` : ''}
      </div>
    </div>`,
    dialog,
  );
  // Set through the style object: the page's policy allows no inline style attributes.
  const area = dialog.querySelector<HTMLElement>('.picture-area');
  // The most it takes: the picture's own proportions decide, so no tall empty frame surrounds it.
  if (area) area.style.maxHeight = `${Math.max(0, height)}px`;
  pageElement('workout_exercise').append(dialog);
  registerPopup(dialog, { dismissible: true, afterClose: () => dialog.remove() });
  openPopup(id);
}
