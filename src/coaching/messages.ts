// The conversation with the coach: the page, its messages fetched, and the reply sent.
import { html, render } from 'lit-html';
import {
  execute_ajax,
  isError,
  show_alert,
  skipUnchangedAnswers,
  UNCHANGED,
  type Envelope,
} from '../core/ajax.ts';
import { onOutboxChange, sendWrite, waitingWrites } from '../core/outbox.ts';
import { list, record } from '../core/read.ts';
import { receive, state } from '../core/state.ts';
import { pageElement, setPageView, shownPageId } from '../ui/toolkit.ts';
import { waitingMark } from '../ui/waiting.ts';
import {
  display_messages,
  drawnFrom,
  onListClick,
  showAgain,
  showsAnswer,
  star,
  STAR_PATH,
  toggle_star_filter,
} from './message-list.ts';
import { keepEndInView, set_heights_on_messages } from './messages-layout.ts';
import { messageField, replyHeld } from './reply-bar.ts';
import './messages.css';

export function get_messages(): void {
  execute_ajax('messenger/get_messages', [], rbh_get_messages);
  set_heights_on_messages();
  drawWaitingReplies();
}

// The conversation comes whole on every entry to the page: an answer that is, to the byte, the one
// the list shows is neither read nor stored nor drawn again.
skipUnchangedAnswers('messenger/get_messages', showsAnswer);

export function rbh_get_messages(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  if (responce.data === UNCHANGED) {
    showAgain();
    return;
  }
  receive('MESSAGES', responce.data);
  display_messages();
  if (responce.text !== undefined) drawnFrom(responce.text);
}

export const EMPTY_REPLY = 'Please enter message';

/** The only check before sending: an empty field. A field of spaces is sent as it is. */
function message_reply(): void {
  const input = messageField();
  // The cover's question is still on its way: the text stays in the field until it is answered.
  if (!input || replyHeld()) return;
  if (input.value === '') {
    show_alert(EMPTY_REPLY, () => input.focus());
    input.focus();
    return;
  }
  const sent = sendWrite(
    { kind: 'message_reply', path: 'messenger/reply', fields: [['msg_body', input.value]], ref: input.value },
    rbh_message_reply,
  );
  if (sent === 'waiting') {
    // The reply waits on this phone, shown above the field; the field is free for the next one.
    input.value = '';
    drawWaitingReplies();
  }
}

const waitingArea = (): HTMLElement | null => pageElement('messages').querySelector('.reply-waiting');

/** The replies that wait for the network, each a line over the end of the list. */
function drawWaitingReplies(): void {
  const area = waitingArea();
  if (!area) return;
  const replies = waitingWrites('message_reply');
  area.hidden = replies.length === 0;
  render(
    replies.map((w) => html`<li><span class="reply-waiting-text">${w.ref}</span> ${waitingMark()}</li>`),
    area,
  );
}

// A waiting reply sent once the network is back: in the conversation when the service took it; back
// in the field when it was refused or lost, so the member can send it again.
onOutboxChange(({ write, outcome }) => {
  if (write.kind !== 'message_reply') return;
  drawWaitingReplies();
  if (outcome === 'done' && shownPageId() === 'messages') display_messages();
  if (outcome === 'refused' || outcome === 'lost') {
    const input = messageField();
    if (input) input.value = input.value === '' ? write.ref : `${write.ref} ${input.value}`;
  }
});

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
      <ul class="reply-waiting" aria-label="Replies waiting for the network" hidden></ul>
    </form>
  </div>`;

export function bindMessages(): void {
  setPageView('messages', (page) => {
    render(messagesPage(), page);
    const area = page.querySelector<HTMLElement>('[data-part="list"]');
    if (!area) return;
    keepEndInView(area);
    area.addEventListener('click', onListClick);
    drawWaitingReplies();
  });
}
