import type { FastifyInstance } from 'fastify';
import { appRoute, fail, ok, writeEnvelope, WrittenEnvelope } from '../../envelope.ts';
import type { FormFields } from '../../envelope.ts';
import { asSent, readFlag, readId, withFields } from '../../fields.ts';
import { publicAddress } from '../../public-address.ts';
import type { FastifyRequest } from 'fastify';
import { DAY, MINUTE, takeAttempt, tryAgain } from '../../attempts.ts';
import { memberCoach } from '../coaches/queries.ts';
import { conversationState, KeptAnswers } from './kept-answers.ts';
import { addMemberMessage, conversation, markMessage, messageDate, type MessageRecord } from './queries.ts';

const EMPTY_MESSAGE = 'Please enter message';
const LONG_MESSAGE = 'Your message is too long.';
const UNKNOWN_MESSAGE = 'Message not found';
const MAX_MESSAGE = 2000;
/** Bytes of kept conversation answers per service: a few dozen long conversations. */
const KEPT_ANSWER_BYTES = 64 * 1024 * 1024;
export const NO_COACH_TO_WRITE = 'Please pick a coach first.';
export const TOO_MANY_REPLIES = 'You have sent a great many messages in a short time.';
export const TOO_MANY_READS = 'You have opened your conversation a great many times in a short time.';

/**
 * Nothing to read: white space, control and format characters (zero-width spaces and joiners, marks
 * of direction), and the blank letters some keyboards offer.
 */
const INVISIBLE =
  /[\p{White_Space}\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u180E\u2800\u3164\uFFA0]|\u034F|\u17B4|\u17B5/gu;
const hasVisibleText = (text: string): boolean => text.replace(INVISIBLE, '') !== '';

/** Messages as the app shows them: whole picture addresses, the date on the member's clock. */
const present = (request: FastifyRequest, body: FormFields, messages: MessageRecord[]): MessageRecord[] => {
  const base = publicAddress(request);
  return messages.map((m) => ({
    ...m,
    picture: m.picture.startsWith('/') ? `${base}${m.picture}` : m.picture,
    date: messageDate(m.date, body),
  }));
};

export function messagesRoutes(app: FastifyInstance): void {
  const readWindows = [
    { kind: 'conversation-read', max: app.settings.limits.conversationReadsPerMinute, ms: MINUTE },
  ];

  // The conversation with the member's present coach; another coach's messages stay with that coach.
  // It is answered whole, so how often one member may ask for it is bounded, for the others' sake.
  // Those allowed reads are answered from the last answer while the conversation has not changed: a
  // long one takes long to write, and writing holds up every other member's request.
  const kept = new KeptAnswers(KEPT_ANSWER_BYTES);
  appRoute(app, 'messenger/get_messages', ({ db, userId, body, request }) => {
    const until = takeAttempt(db, `member:${userId}`, readWindows);
    if (until !== null) return fail(`${TOO_MANY_READS} ${tryAgain(until)}`);
    const coach = memberCoach(db, userId);
    if (!coach) return ok([]);
    // What `present` adds: the address pictures are written with, the member's clock.
    const state = conversationState(db, userId, coach.id, [publicAddress(request), body.offset ?? '']);
    const json = kept.answer(
      userId,
      state,
      () => writeEnvelope(ok(present(request, body, conversation(db, userId, coach.id)))).json,
    );
    return new WrittenEnvelope(json);
  });

  // The conversation is answered whole, so its growth is bounded where it grows.
  const { repliesPerMinute, repliesPerDay } = app.settings.limits;
  const replyWindows = [
    { kind: 'reply-minute', max: repliesPerMinute, ms: MINUTE },
    { kind: 'reply-day', max: repliesPerDay, ms: DAY },
  ];

  appRoute(
    app,
    'messenger/reply',
    withFields({ msg_body: asSent }, ({ db, settings, userId, body, request }, { msg_body: text }) => {
      // Stored as typed; only a message with nothing to read is refused.
      if (!hasVisibleText(text)) return fail(EMPTY_MESSAGE);
      if (text.length > MAX_MESSAGE) return fail(LONG_MESSAGE);
      const coach = memberCoach(db, userId);
      if (!coach) return fail(NO_COACH_TO_WRITE);
      const until = takeAttempt(db, `member:${userId}`, replyWindows);
      if (until !== null) return fail(`${TOO_MANY_REPLIES} ${tryAgain(until)}`);
      return ok(present(request, body, [addMemberMessage(db, userId, coach.id, text, settings.clock())]));
    }),
  );

  appRoute(
    app,
    'messenger/marked',
    withFields({ msg_id: readId, marked: readFlag }, ({ db, userId }, { msg_id: id, marked }) => {
      if (id === null || marked === null) return fail(UNKNOWN_MESSAGE);
      if (!markMessage(db, userId, id, marked)) return fail(UNKNOWN_MESSAGE);
      return ok(marked);
    }),
  );
}
