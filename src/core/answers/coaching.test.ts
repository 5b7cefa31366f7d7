/*
 * Checks the coaching readers in three passes. The first two share one table: a raw answer must
 * read as the expected value, and that reading must survive a trip through JSON and a second read
 * unchanged. The last pass takes the readers straight from COACHING_DATA and feeds them values of
 * odd types, asking only that none throws. The sample records are shared between cases as input
 * and as expected output, so a reader that changed its input could upset other cases.
 */
import { describe, expect, it } from 'vitest';
import { COACHING_DATA } from './coaching.ts';

/**
 * The readers are pulled off their data sets and called as bare functions, so they must work
 * without `this`.
 */
const {
  SUBSCRIBED_TRAINER: { read: readSubscribedTrainer },
  TRAINERS: { read: readTrainers },
  TRAINERS_CATEGORIES: { read: readClassCategories },
  TRAINER_DETAIL_ID: { read: readId },
  VIDEOS: { read: readVideos },
  ZLV_EVENTS: { read: readLiveClasses },
  MESSAGES: { read: readMessages },
} = COACHING_DATA;

/**
 * Already in the form the reader gives, with the id as text, so it serves as both input and
 * expectation: trainer_id 1 must come back as this record's '1'.
 */
const MAYA = {
  trainer_id: '1',
  firstname: 'Maya',
  lastname: 'Okafor',
  profile_image: '/media/coaches/1.svg',
  classes: 'Strength, HIIT',
  about_me: 'Strength coach.',
};

/**
 * The blank fields of a coach in the list, spread into expected values. Each case adds its own id,
 * class_names and class_ids, so { id: 4 } is expected with id '4' and two empty lists.
 */
const NO_COACH = { id: '', firstname: '', lastname: '', profile_image: '', about_me: '' };

/**
 * Both ids are texts, the form expected even when the answer sends the numbers 1 and 3.
 */
const VIDEO = {
  trainer_id: '1',
  class_id: '3',
  brightcove_id: 'v2',
  thumbnail_url: '/media/videos/v2.svg',
  name: 'Kettlebell HIIT',
  class_name: 'HIIT',
};

/**
 * Unlike the ids, the star is kept as a number: true and '1' are expected as 1, a missing one as
 * 0.
 */
const MESSAGE = {
  id: '11',
  composer_type: 'trainer',
  composer_id: '3',
  picture: '/media/coaches/3.svg',
  name: 'Priya Raman',
  message_text: 'Welcome!',
  date: 'Dec 1, 2026 8:05 AM',
  marked: 0,
};

/**
 * One loose signature for readers with different return types, so they can sit in the same table.
 */
type Reader = (raw: unknown) => unknown;

// Each reader with the answers it must read: a good one, numbers as texts, missing fields, keyed
// records instead of lists, and shapes that are no answer at all.
const CASES: [string, Reader, unknown, unknown][] = [
  ['the member coach', readSubscribedTrainer, MAYA, MAYA],
  ['the member coach, id a number', readSubscribedTrainer, { ...MAYA, trainer_id: 1 }, MAYA],
  [
    'the member coach, fields missing',
    readSubscribedTrainer,
    { trainer_id: 2 },
    { trainer_id: '2', firstname: '', lastname: '', profile_image: '', classes: '', about_me: '' },
  ],
  ['no member coach (the server answers "")', readSubscribedTrainer, '', ''],
  [
    'the member coach with a photo address that is a number',
    readSubscribedTrainer,
    { ...MAYA, profile_image: 5 },
    { ...MAYA, profile_image: '' },
  ],
  ['a member coach that is a list', readSubscribedTrainer, [MAYA], ''],
  ['a member coach that is null', readSubscribedTrainer, null, ''],

  [
    'coaches, numbers as texts and classes as sent',
    readTrainers,
    [{ id: 3, firstname: 'Priya', class_names: ['HIIT', 'Yoga'], class_ids: [3, '2'] }],
    [{ ...NO_COACH, id: '3', firstname: 'Priya', class_names: ['HIIT', 'Yoga'], class_ids: ['3', '2'] }],
  ],
  [
    'coaches as a keyed record, entries that are no record left out',
    readTrainers,
    { a: { id: 4 }, b: 'junk', c: null },
    [{ ...NO_COACH, id: '4', class_names: [], class_ids: [] }],
  ],
  ['no coaches', readTrainers, [], []],
  ['coaches that are a text', readTrainers, 'oops', ''],

  [
    'class categories, a subscription id a number',
    readClassCategories,
    [{ id: 1, short_name: 'Strength', brigntcove_id: '48001', subscribed: '1', opration_id: 9 }],
    [{ id: '1', short_name: 'Strength', brigntcove_id: '48001', subscribed: 1, opration_id: '9' }],
  ],
  [
    'a class category without fields',
    readClassCategories,
    [{}],
    [{ id: '', short_name: '', brigntcove_id: '', subscribed: 0, opration_id: '' }],
  ],
  ['class categories that are a number', readClassCategories, 5, ''],

  ['a coach id as a number', readId, 3, '3'],
  ['a coach id that is a record', readId, { id: 3 }, ''],

  ['videos, ids as numbers', readVideos, [{ ...VIDEO, trainer_id: 1, class_id: 3 }], [VIDEO]],
  ['videos as a keyed record', readVideos, { v2: VIDEO, x: 7 }, [VIDEO]],
  ['no videos, answered with null', readVideos, null, null],
  ['videos that are a text', readVideos, 'none', ''],

  [
    "the day's live classes, kept as sent",
    readLiveClasses,
    { video: [{ class_name: 'Yoga' }, 'junk'] },
    { video: [{ class_name: 'Yoga' }] },
  ],
  ["the day's live classes without a list", readLiveClasses, { video: 'none' }, { video: [] }],
  ["the day's live classes as a list", readLiveClasses, [{ class_name: 'Yoga' }], ''],

  ['a message', readMessages, [MESSAGE], [MESSAGE]],
  [
    'stars as true, "1" and missing; ids as numbers',
    readMessages,
    [
      { ...MESSAGE, id: 11, composer_id: 3, marked: true },
      { ...MESSAGE, marked: '1' },
      { ...MESSAGE, marked: undefined },
    ],
    [
      { ...MESSAGE, marked: 1 },
      { ...MESSAGE, marked: 1 },
      { ...MESSAGE, marked: 0 },
    ],
  ],
  ['a conversation with an entry that is no record', readMessages, [null, MESSAGE], [MESSAGE]],
  ['a conversation that is a record of no messages', readMessages, {}, []],
  ['a conversation that is a number', readMessages, 7, ''],
];

describe('the coaching readers', () => {
  it.each(CASES)('read %s', (_case, read, raw, expected) => {
    // toEqual treats a property that is undefined like one that is absent, so this does not tell
    // the two apart.
    expect(read(raw)).toEqual(expected);
  });

  // The expected value is left out because the first reading is the yardstick here. For videos
  // answered with null, the reading is null, JSON keeps it null, and the second read must give
  // null again rather than ''.
  it.each(CASES)('read their own reading of %s as the same value', (_case, read, raw) => {
    const once = read(raw);
    // What a reader made is what the store keeps: a stored copy goes through JSON and back.
    expect(read(JSON.parse(JSON.stringify(once)))).toEqual(once);
  });

  it('never throw, whatever arrives', () => {
    // A symbol throws when it is turned into a number or joined to a text, so a reader has to
    // check the type before converting. The last entry has a record where a list is expected, with
    // null inside it.
    const odd = [undefined, true, 0, NaN, Symbol('x'), () => 1, [[[]]], { video: { 0: null } }];
    // Walking the data sets themselves brings in ones that have no cases in the table, including
    // any added later.
    for (const read of Object.values(COACHING_DATA).map((d) => d.read) as Reader[]) {
      // The call is wrapped in a function so that expect can catch the throw; called directly, it
      // would fail before the matcher ran.
      for (const raw of odd) expect(() => read(raw)).not.toThrow();
    }
  });
});
