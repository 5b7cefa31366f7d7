// The conversation with the coach: the page, its messages fetched, and the reply sent.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { list, record } from '../core/read.ts';
import { receive, state } from '../core/state.ts';
import { setPageView } from '../ui/toolkit.ts';
import { display_messages, onListClick, star, STAR_PATH, toggle_star_filter } from './message-list.ts';
import { keepEndInView, set_heights_on_messages } from './messages-layout.ts';
import { messageField } from './reply-bar.ts';
import './messages.css';

/**
 * The heights are set as part of asking, not in rbh_get_messages, so they do not depend on whether
 * the request succeeds.
 */
export function get_messages(): void {
  execute_ajax('messenger/get_messages', [], rbh_get_messages);
  set_heights_on_messages();
}

/**
 * An error shows its alert and returns before `receive`, so the messages held in the state stay as
 * they were. On success the list is stored first, because display_messages is handed no argument.
 */
export function rbh_get_messages(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  receive('MESSAGES', responce.data);
  display_messages();
}

export const EMPTY_REPLY = 'Please enter message';

/** The only check before sending: an empty field. A field of spaces is sent as it is. */
function message_reply(): void {
  const input = messageField();
  if (!input) return;
  if (input.value === '') {
    show_alert(EMPTY_REPLY, () => input.focus());
    input.focus();
    return;
  }
  // The text stays in the field while the request runs. rbh_message_reply empties it only on
  // success, so after an error the member can send the same words again.
  execute_ajax('messenger/reply', [['msg_body', input.value]], rbh_message_reply);
}

function rbh_message_reply(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  // The new message is the first entry of the returned list. If `record` yields nothing, no
  // message is added, yet the field is still emptied and the list redrawn.
  const reply = record(list(responce.data)[0]);
  // `receive` gets the whole conversation, not just the addition: two held messages and a reply
  // make a list of three, and with none held the reply stands alone.
  if (reply) receive('MESSAGES', [...(state.MESSAGES || []), reply]);
  const input = messageField();
  if (input) input.value = '';
  display_messages();
}

const messagesPage = () =>
  html`<div class="messages-page">
    <div class="messages-top">
      <p class="messages-title">You're Messaging <strong>ONLINE</strong></p>
      <div id="msg-your_current_coach" data-part="banner" class="banner"></div>
      <button type="button" class="messages-filter" aria-pressed="false" @click=${toggle_star_filter}>
        <span>MESSAGE HISTORY</span>
        ${star}
      </button>
      <svg class="svg-defs" aria-hidden="true" focusable="false">
        <symbol id="msg-star" viewBox="0 0 24 24"><path d=${STAR_PATH} /></symbol>
      </svg>
    </div>
    <div data-part="list" class="messages-list"></div>
    <form
      id="message_reply"
      name="message_reply"
      class="reply-row"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        message_reply();
      }}
    >
      <input
        type="text"
        id="message"
        name="message"
        placeholder="Message"
        aria-label="Message"
        autocomplete="off"
        enterkeyhint="send"
      />
      <button type="submit">Send</button>
      <div data-part="cover"></div>
    </form>
  </div>`;

export function bindMessages(): void {
  setPageView('messages', (page) => {
    render(messagesPage(), page);
    // The list element exists only once messagesPage has been rendered, so this lookup has to
    // follow `render`.
    const area = page.querySelector<HTMLElement>('[data-part="list"]');
    if (!area) return;
    keepEndInView(area);
    // One listener on the container receives the clicks that bubble up from the messages inside
    // it.
    area.addEventListener('click', onListClick);
  });
}
