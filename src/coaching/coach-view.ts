// How the coaching screens draw a person: the name, the photo, the coach link and the coach banner.
import { html, nothing, type TemplateResult } from 'lit-html';
import { persist, state } from '../core/state.ts';
import { safeUrl } from '../ui/urls.ts';

interface Names {
  firstname: string;
  lastname: string;
}

export const fullName = (c: Names): string => `${c.firstname} ${c.lastname}`;

/**
 * A round photo; without a loadable address (none, or one that is not http(s) or relative) an empty
 * circle that still names the person.
 */
export function photo(address: string | undefined, name: string, className = 'coach-photo'): TemplateResult {
  const src = safeUrl(address);
  return src
    ? html`<img class=${className} src=${src} alt=${name} width="64" height="64" />`
    : html`<span class=${className} role="img" aria-label=${name}></span>`;
}

/** A coach link remembers the coach; the link itself (to #trainer_detail) changes the page. */
export function rememberTrainer(id: string): void {
  state.TRAINER_DETAIL_ID = id;
  persist('TRAINER_DETAIL_ID');
}

export function coachLink(
  id: string,
  content: TemplateResult | string,
  className = 'coach-link',
): TemplateResult {
  return html`<a href="#trainer_detail" class=${className} @click=${() => rememberTrainer(id)}
    >${content}</a
  >`;
}

/** Photo and the two-line name as a link to the coach `id`, with whatever the page adds under the name. */
export function coachBanner(
  id: string,
  coach: Names & { profile_image: string },
  extra?: TemplateResult,
): TemplateResult {
  return html`<div class="coach-banner">
    ${photo(coach.profile_image, fullName(coach))}
    <div class="coach-banner-text">
      ${coachLink(id, html`${coach.firstname}<br />${coach.lastname}`)} ${extra ?? nothing}
    </div>
  </div>`;
}
