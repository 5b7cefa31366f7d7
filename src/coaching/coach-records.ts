// Coach records as the coaching screens read them, and the pieces those screens share:
// the coach link, the coach banner and photos.
import { html, nothing, type TemplateResult } from 'lit-html';
import { list, record, text } from '../core/read.ts';
import { persist, state } from '../core/state.ts';
import { safeUrl } from '../ui/urls.ts';

interface CoachName {
  id: string;
  firstname: string;
  lastname: string;
  /** A loadable photo address, or undefined. */
  photo: string | undefined;
}

interface SubscribedCoach extends CoachName {
  classes: string;
  about_me: string;
}

export interface Coach extends CoachName {
  about_me: string;
  class_names: string[];
  class_ids: string[];
}

/** The member's coach, or null while there is none (the empty text, or an answer that is no record). */
export function subscribedCoach(value: unknown): SubscribedCoach | null {
  const r = record(value);
  if (!r) return null;
  return {
    id: text(r.trainer_id),
    firstname: text(r.firstname),
    lastname: text(r.lastname),
    photo: safeUrl(r.profile_image),
    classes: text(r.classes),
    about_me: text(r.about_me),
  };
}

/** The coaches list in server order; entries that are no record are left out. */
export function coachList(value: unknown): Coach[] {
  return list(value).flatMap((entry) => {
    const r = record(entry);
    if (!r) return [];
    return [
      {
        id: text(r.id),
        firstname: text(r.firstname),
        lastname: text(r.lastname),
        photo: safeUrl(r.profile_image),
        about_me: text(r.about_me),
        class_names: r.class_names === undefined ? [] : list(r.class_names).map(text),
        class_ids: r.class_ids === undefined ? [] : list(r.class_ids).map(text),
      },
    ];
  });
}

export const fullName = (c: { firstname: string; lastname: string }): string =>
  `${c.firstname} ${c.lastname}`;

/** A round photo; without a loadable address an empty circle that still names the person. */
export function photo(address: string | undefined, name: string, className = 'coach-photo'): TemplateResult {
  return address
    ? html`<img class=${className} src=${address} alt=${name} width="64" height="64" />`
    : html`<span class=${className} role="img" aria-label=${name}></span>`;
}

/** A coach link remembers the coach; the link itself (to #trainer_detail) changes the page. */
function rememberTrainer(id: string): void {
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

/** Photo and the two-line name as a coach link, with whatever the page adds under the name. */
export function coachBanner(coach: CoachName, extra?: TemplateResult): TemplateResult {
  return html`<div class="coach-banner">
    ${photo(coach.photo, fullName(coach))}
    <div class="coach-banner-text">
      ${coachLink(coach.id, html`${coach.firstname}<br />${coach.lastname}`)} ${extra ?? nothing}
    </div>
  </div>`;
}
