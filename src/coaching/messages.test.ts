/*
 * Plays a member's visits to the messages page against a fake server and checks the rows, the
 * requests sent and the stored conversation. Each test enters through openMessages, which supplies
 * the answers the page asks for, then touches the page as a member would and looks at the document
 * again. Timers move only when a test advances them, which lets it look at a long conversation
 * before its older rows arrive and step through the typing layout. The expectations fall into two
 * groups: when drawn rows are kept or replaced, and which rows the star filter hides.
 */
import { describe, expect, it, vi } from 'vitest';
import { error, flush } from '../../test/fake-server.ts';
import { endLogin, readAs, state } from '../core/state.ts';
import { get_saved_data } from '../core/store.ts';
import { setPlatform } from '../platform/index.ts';
import { shownPageId } from '../ui/toolkit.ts';
import { EMPTY_REPLY } from './messages.ts';
import { ROWS_AT_ONCE } from './message-list.ts';
import { BAR_ANIMATION_MS, FOCUS_LAYOUT_MS, listHeight } from './messages-layout.ts';
import { installReplyCover } from './reply-bar.ts';
import { click, coachingKit, page, SUBSCRIBED, textsIn, visibleTexts } from '../../test/app-shell.ts';

const kit = coachingKit();

/**
 * The entries differ on purpose in how they write the same things: ids as number and string,
 * marked as 0, true and absent. Only the second counts as starred. The first text holds both a CR
 * LF pair and a lone CR, the two forms messageText turns into line feeds.
 */
const CONVERSATION = [
  {
    id: 11,
    composer_type: 'trainer',
    composer_id: '3',
    picture: '/media/coaches/3.svg',
    name: 'Priya Raman',
    message_text: 'Welcome!\r\nTell me about your week.\rSee you.',
    date: 'Dec 1, 2026 8:05 AM',
    marked: 0,
  },
  {
    id: '12',
    composer_type: 'member',
    composer_id: 7,
    picture: 'javascript:alert(1)',
    name: 'Sam Lee',
    message_text: 'Is <b>5 kg</b> too light?',
    date: 'Dec 1, 2026 9:00 AM',
    marked: true,
  },
  {
    id: 13,
    composer_type: 'trainer',
    composer_id: 3,
    picture: '/media/coaches/3.svg',
    name: 'Priya Raman',
    message_text: 'Fine for now.',
    date: 'Dec 2, 2026 7:00 AM',
  },
];

/**
 * Unstarred, so once it is in the list the filter hides it like any other unstarred row.
 */
const REPLY = {
  id: 14,
  composer_type: 'member',
  composer_id: 7,
  picture: '',
  name: 'Sam Lee',
  message_text: 'Thanks',
  date: 'Dec 3, 2026 6:00 PM',
  marked: 0,
};

/** The conversation as the service may send it later: the same texts, the newest message's date written anew. */
const changed = <T extends { date: string }>(conversation: T[]): T[] =>
  structuredClone(conversation).map((m, i, all) => (i === all.length - 1 ? { ...m, date: `${m.date}.` } : m));

const messages = () => page('messages');
/**
 * Looks in the document afresh at each call and includes hidden rows. A position here equals the
 * position in MESSAGES only once the older rows are drawn: before that, row 0 of the 76 messages
 * of LONG is message 46.
 */
const rows = () => [...messages().querySelectorAll<HTMLElement>('.message-row')];
/**
 * Unlike rows(), this leaves out the rows the filter has hidden, so the two together tell a hidden
 * row from one that was never drawn.
 */
const shown = () => visibleTexts(messages(), '.message-row', '.msg-text');
const field = () => document.getElementById('message') as HTMLInputElement;
const send = () => click(messages().querySelector('#message_reply button[type=submit]'));
const filter = () => click(messages().querySelector('.messages-filter'));
const star = (i: number) => click(rows()[i]?.querySelector('.msg-head'));
const filterIsOn = () =>
  messages().querySelector('.messages-filter')?.getAttribute('aria-pressed') === 'true';

/**
 * The default is a new copy at each call, so nothing a test does to the conversation can reach
 * CONVERSATION, which other tests compare with.
 */
async function openMessages(data: unknown = structuredClone(CONVERSATION)): Promise<void> {
  await kit.open('messages', {
    'trainers/get_subscribed_trainer': SUBSCRIBED,
    'messenger/get_messages': data,
  });
}

describe('the conversation', () => {
  it('is fetched on every entry and drawn as text, with the coach picture as a coach link', async () => {
    await openMessages();
    expect(textsIn(messages(), '.msg-name')).toEqual(['Priya Raman', 'Sam Lee', 'Priya Raman']);
    // Markup in a message is shown as it was typed; every kind of line break is one line feed, which
    // the list shows as a break.
    expect(rows()[1]?.querySelector('.msg-text')?.textContent).toBe('Is <b>5 kg</b> too light?');
    expect(rows()[1]?.querySelector('b')).toBeNull();
    expect(rows()[0]?.querySelector('.msg-text')?.textContent).toBe(
      'Welcome!\nTell me about your week.\nSee you.',
    );
    expect(textsIn(messages(), '.msg-date')[0]).toBe('Dec 1, 2026 8:05 AM');
    // An address that is not http(s) or relative is never loaded: the picture is an empty circle
    // that still names the sender, and the member's own picture is no link.
    const memberPicture = rows()[1]?.querySelector('img');
    expect(memberPicture?.getAttribute('src')).toMatch(/^data:image\/gif;base64,/);
    expect(memberPicture?.alt).toBe('Sam Lee');
    expect(rows()[1]?.querySelector('a')).toBeNull();
    // The expected value goes through readAs as well, because the stored conversation has the form
    // the state gives it, not the mixed types of the answer.
    expect(get_saved_data('messages')).toEqual(readAs('MESSAGES', CONVERSATION));

    // The list's one click handler reads the coach from the link's data-coach and stores it as
    // text, hence '3'; the link's own address then changes the page.
    click(rows()[0]?.querySelector('a.msg-picture-link'));
    expect(shownPageId()).toBe('trainer_detail');
    expect(state.TRAINER_DETAIL_ID).toBe('3');

    await openMessages();
    expect(kit.paths().filter((p) => p === 'messenger/get_messages')).toHaveLength(2);
  });

  it('keeps the drawn list after an error answer', async () => {
    await openMessages();
    // Opened without answers, so the request stays pending until the next line answers it with an
    // error.
    await kit.open('messages');
    kit.server.requests.at(-1)?.answer(error('Try later'));
    await flush();
    expect(kit.platform.alerts.map((a) => a.message)).toEqual(['Try later']);
    expect(rows()).toHaveLength(3);
  });
});

describe('stars', () => {
  it('sends msg_id and then marked 1 and 0 for two touches, keeping the star in the conversation', async () => {
    await openMessages();
    star(0);
    star(0);
    // Passes over the four fields that come ahead of the call's own, leaving msg_id and marked to
    // compare.
    const marks = kit.server.requests
      .filter((r) => r.path === 'messenger/marked')
      .map((r) => r.fields.slice(4));
    expect(marks).toEqual([
      [
        ['msg_id', '11'],
        ['marked', '1'],
      ],
      [
        ['msg_id', '11'],
        ['marked', '0'],
      ],
    ]);
    // This message came without a marked field, so it was drawn unstarred and one touch must store
    // 1.
    star(2);
    expect((get_saved_data('messages') as { marked?: unknown }[])[2]?.marked).toBe(1);
  });

  it('filters: unstarring under the filter hides at once; a reply or re-entry shows all while the star stays on', async () => {
    await openMessages();
    filter();
    expect(shown()).toEqual(['Is <b>5 kg</b> too light?']);
    // The touch removes the only star while the filter is on, and toggleStar then hides the
    // unstarred rows again, so nothing is left on screen.
    star(1);
    expect(shown()).toEqual([]);
    filter();
    expect(shown()).toHaveLength(3);

    star(2);
    filter();
    expect(shown()).toEqual(['Fine for now.']);
    field().value = 'Thanks';
    send();
    await kit.answer('messenger/reply', [REPLY]);
    // The reply draws the list anew with every row shown, but the filter button lies outside the
    // list and keeps its pressed state. Screen and button therefore disagree until the filter is
    // touched again.
    expect(shown()).toHaveLength(4);
    expect(filterIsOn()).toBe(true);
    filter(); // off: nothing changes on screen
    expect(shown()).toHaveLength(4);
    filter(); // on again
    expect(shown()).toEqual(['Fine for now.']);

    await openMessages(get_saved_data('messages'));
    expect(shown()).toHaveLength(4);
    expect(filterIsOn()).toBe(true);
  });
});

describe('a new entry to the page', () => {
  const reply = async () => {
    field().value = 'Thanks';
    send();
    await kit.answer('messenger/reply', [REPLY]);
  };

  it('with the answer the list shows reads, stores and draws nothing, and shows every row again', async () => {
    await openMessages();
    filter();
    // Keeps the elements themselves: a list drawn again would have the same texts, and only
    // identity can show that nothing was redrawn.
    const drawn = rows();
    // The first answer's write is done; what the store holds from now on stays.
    get_saved_data('messages');
    // A marker in place of the stored conversation: any later write of the conversation would
    // replace it, so finding it again at the end proves that none happened.
    localStorage.setItem('messages', '"as it was"');
    const parse = vi.spyOn(JSON, 'parse');

    await openMessages();
    // The coach's name occurs in the answer's text, so a parse of that answer would be caught
    // here, while parsing of other data is allowed.
    expect(parse).not.toHaveBeenCalledWith(expect.stringContaining('Priya Raman'));
    expect(rows()).toHaveLength(3);
    expect(rows().every((row, i) => row === drawn[i])).toBe(true);
    expect(shown()).toHaveLength(3);
    expect(filterIsOn()).toBe(true);
    expect(get_saved_data('messages')).toBe('as it was');
    // The rows are the conversation's still: a star touched now is its message's.
    star(1);
    // The second message came starred, so this touch takes the star away and sends 0.
    expect(kit.server.one('messenger/marked').fields.slice(4)).toEqual([
      ['msg_id', '12'],
      ['marked', '0'],
    ]);
  });

  // In each case the list no longer stands for the answer that arrives: the text differs, or
  // toggleStar or a new drawing has cleared the remembered answer. An equal text alone must not
  // keep the old rows.
  it.each([
    ['a changed answer', async () => {}, changed(CONVERSATION)],
    // The star may not have reached the service: the list shows what the service has.
    ['the same answer after a star touched here', async () => star(0), structuredClone(CONVERSATION)],
    ['the same answer after a reply', reply, structuredClone(CONVERSATION)],
  ])('with %s draws the list again', async (_name, between, again) => {
    await openMessages();
    await between();
    const drawn = rows();
    await openMessages(again);
    expect(rows()).toHaveLength(again.length);
    expect(rows().some((row) => drawn.includes(row))).toBe(false);
    expect(state.MESSAGES).toEqual(readAs('MESSAGES', again));
    // In the case with the touched star the row showed a star before; the service's 0 replaces it.
    expect(rows()[0]?.querySelector('.msg-head')?.getAttribute('aria-pressed')).toBe('false');
    expect(textsIn(messages(), '.msg-date').at(-1)).toBe(again.at(-1)?.date);
  });
});

/** Longer than a first draw: every seventh message starred (the newest not), each text naming its place. */
const LONG = Array.from({ length: ROWS_AT_ONCE + 46 }, (_, i) => ({
  id: 100 + i,
  composer_type: i % 2 ? 'member' : 'trainer',
  composer_id: i % 2 ? 7 : 3,
  picture: '/media/coaches/3.svg',
  name: i % 2 ? 'Sam Lee' : 'Priya Raman',
  message_text: `m${i}`,
  date: 'Dec 1, 2026 8:05 AM',
  marked: i % 7 === 0 ? 1 : 0,
}));
const LONG_TEXTS = LONG.map((m) => m.message_text);
/**
 * Positions 0, 7 and so on up to 70, eleven messages. Four of them (49, 56, 63, 70) are in the
 * first draw of 46 to 75; the other seven arrive later.
 */
const STARRED_TEXTS = LONG.filter((m) => m.marked === 1).map((m) => m.message_text);
/** The older rows come while the thread is idle: here, once the timers have run. */
const drawLater = () => vi.advanceTimersByTime(1000);

describe('a long conversation', () => {
  it('draws the newest rows at once and the older ones later above them, one row per message in order', async () => {
    await openMessages(structuredClone(LONG));
    expect(shown()).toEqual(LONG_TEXTS.slice(-ROWS_AT_ONCE));
    drawLater();
    expect(shown()).toEqual(LONG_TEXTS);

    // A star on the oldest row, drawn late, is the oldest message's.
    star(0);
    expect(kit.server.one('messenger/marked').fields.slice(4)).toEqual([
      ['msg_id', '100'],
      ['marked', '0'],
    ]);
    star(1);
    expect(kit.server.requests.at(-1)?.fields.slice(4)).toEqual([
      ['msg_id', '101'],
      ['marked', '1'],
    ]);
    // The two touches swapped the marks of the oldest messages, from 1 and 0 to 0 and 1, at their
    // own positions in the stored conversation.
    expect((get_saved_data('messages') as { marked?: unknown }[]).slice(0, 2).map((m) => m.marked)).toEqual([
      0, 1,
    ]);
  });

  it('hides the unstarred rows drawn after the filter was turned on, and shows them when it is off', async () => {
    await openMessages(structuredClone(LONG));
    // Turned on while only the newest thirty rows exist; the older ones must find the mark on the
    // list and be hidden as they are added.
    filter();
    drawLater();
    expect(shown()).toEqual(STARRED_TEXTS);
    filter();
    expect(shown()).toEqual(LONG_TEXTS);

    // Under the filter a star hides the unstarred again, those drawn later included (in a new
    // drawing: the conversation has changed at the service).
    await openMessages(changed(LONG));
    expect(filterIsOn()).toBe(false);
    filter();
    filter();
    // Row 29 of those drawn so far, but its data-index is 75, which is what picks the message. The
    // filter is off again here, so the touch hides nothing.
    star(rows().length - 1); // the newest, unstarred: now starred
    expect(shown()).toEqual(LONG_TEXTS.slice(-ROWS_AT_ONCE));
    filter();
    drawLater();
    expect(shown()).toEqual([...STARRED_TEXTS, LONG_TEXTS.at(-1)]);

    // A new drawing shows every row, the later ones too, while the filter star stays on.
    await openMessages(structuredClone(LONG));
    drawLater();
    expect(filterIsOn()).toBe(true);
    expect(shown()).toEqual(LONG_TEXTS);
  });

  // Each step comes while older rows of the first drawing are still due. If that drawing went on,
  // its rows would turn up among the expected texts or on the emptied page. The short
  // conversation's texts have their white space collapsed to match what textsIn returns.
  it.each([
    [
      'a new entry to the page',
      () => openMessages(),
      CONVERSATION.map((m) => m.message_text.replace(/\s+/g, ' ')),
    ],
    [
      'a reply',
      async () => {
        field().value = 'Thanks';
        send();
        await kit.answer('messenger/reply', [REPLY]);
      },
      [...LONG_TEXTS, 'Thanks'],
    ],
    ['a logout', async () => endLogin(), []],
  ])('adds no row of a drawing made before %s', async (_name, then, texts) => {
    await openMessages(structuredClone(LONG));
    await then();
    drawLater();
    expect(textsIn(messages(), '.msg-text')).toEqual(texts);
  });
});

describe('replies', () => {
  it('refuses an exactly empty field with its alert and the focus back; a field of spaces is sent unchanged', async () => {
    await openMessages();
    send();
    expect(kit.platform.alerts.map((a) => a.message)).toEqual([EMPTY_REPLY]);
    expect(kit.paths()).not.toContain('messenger/reply');
    expect(document.activeElement).toBe(field());
    field().value = '   ';
    // Only a field with no characters at all is refused, so three spaces go out untrimmed.
    send();
    expect(kit.server.one('messenger/reply').fields.slice(4)).toEqual([['msg_body', '   ']]);
  });

  it('appends the stored reply as the last row and empties the field; an error keeps the text', async () => {
    await openMessages();
    field().value = 'Too hard?';
    send();
    kit.server.one('messenger/reply').answer(error('Your message is too long.'));
    await flush();
    expect(field().value).toBe('Too hard?');
    expect(rows()).toHaveLength(3);
    // Sends again without typing, which works only because the error left the text in the field.
    send();
    await kit.answer('messenger/reply', [REPLY]);
    expect(field().value).toBe('');
    expect(textsIn(messages(), '.msg-text').at(-1)).toBe('Thanks');
    expect(get_saved_data('messages')).toHaveLength(4);
  });

  it('starts a list of one with the first reply after a failed load', async () => {
    await kit.open('messages');
    kit.server.one('messenger/get_messages').fail();
    await flush();
    field().value = 'Hello?';
    send();
    await kit.answer('messenger/reply', [REPLY]);
    // With no conversation loaded there is nothing to append to, so the reply must become the
    // whole list.
    expect(state.MESSAGES).toEqual(readAs('MESSAGES', [REPLY]));
    expect(rows()).toHaveLength(1);
  });

  it('leaves a seam for a cover whose tap goes elsewhere', async () => {
    const taps: number[] = [];
    installReplyCover(() => taps.push(1));
    click(messages().querySelector('.popup_trigger'));
    expect(taps).toEqual([1]);
  });
});

describe('sizing the list', () => {
  it('gives the list what the screen leaves', () => {
    // 844 - (56 + 60 + 180 + 60) = 488.
    expect(listHeight({ screen: 844, header: 56, footer: 60, top: 180, reply: 60 })).toBe(488);
  });

  // Gives elements a height by selector, the first match winning and 0 for the rest. It must be
  // set before the page opens, because the page is measured at its first entry. The replacement is
  // a plain function since it needs the element as its this.
  function measure(heights: Record<string, number>): void {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      const found = Object.entries(heights).find(([selector]) => this.matches(selector));
      return found ? found[1] : 0;
    });
  }

  // On an Apple device the list also gains the 60 of the bottom bar while typing: 488 + 60 = 548.
  it.each([
    ['Android', false, 488],
    ['iOS', true, 548],
  ])(
    'sizes once per run and, on %s, keeps the focus height while typing',
    async (_name, apple, focusHeight) => {
      setPlatform({ device: { platform: apple ? 'iOS' : 'Android', version: '14', isAppleDevice: apple } });
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
      state.USER.page = '#dashboard_stats';
      // The bar must be showing when the field gets the focus, because only then does leaving the
      // field bring it back.
      (document.getElementById('footer') as HTMLElement).hidden = false;
      measure({ '#header': 56, '#footer': 60, '#messages .messages-top': 180, '#messages .reply-row': 60 });
      await openMessages();
      const list = messages().querySelector<HTMLElement>('.messages-list') as HTMLElement;
      expect(list.style.height).toBe('488px');

      // The field's focus and blur listeners are added in a timer of 0 ms, so that has to run
      // before the first focus event.
      vi.advanceTimersByTime(0);
      field().dispatchEvent(new FocusEvent('focus'));
      vi.advanceTimersByTime(BAR_ANIMATION_MS);
      expect(document.getElementById('footer')?.hidden).toBe(true);
      expect(list.style.height).toBe(`${focusHeight}px`);
      // Disturbs the height as the keyboard might; the repeating timer must put it right within
      // one interval.
      list.style.height = '100px';
      vi.advanceTimersByTime(FOCUS_LAYOUT_MS);
      expect(list.style.height).toBe(`${focusHeight}px`);

      field().dispatchEvent(new FocusEvent('blur'));
      vi.advanceTimersByTime(BAR_ANIMATION_MS);
      expect(document.getElementById('footer')?.hidden).toBe(false);
      expect(list.style.height).toBe('488px');
      // Three more intervals: a timer still running after the blur would set the typing height
      // again, which shows on iOS, where 548 differs from 488.
      vi.advanceTimersByTime(FOCUS_LAYOUT_MS * 3);
      expect(list.style.height).toBe('488px');

      // Re-entry keeps the first entry's heights.
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(600);
      // Leaves and returns with a screen of 600. Measuring again would give 600 - 356 = 244, so
      // 488 shows that the page was not sized twice.
      await kit.open('dashboard_stats');
      await openMessages();
      expect(list.style.height).toBe('488px');
    },
  );
});
