// The coaching data sets as the app keeps them: each answer read once, when it arrives.
import { list, num, record, text, type Json } from '../read.ts';
import { dataSet, notLoaded, type Loaded } from './loaded.ts';

/** The member's coach. The photo address is kept as sent; drawing checks it. */
interface SubscribedTrainer {
  trainer_id: string;
  firstname: string;
  lastname: string;
  profile_image: string;
  /** The coach's classes as one line, e.g. "Strength, HIIT". */
  classes: string;
  about_me: string;
}

export interface Trainer {
  id: string;
  firstname: string;
  lastname: string;
  profile_image: string;
  about_me: string;
  class_names: string[];
  class_ids: string[];
}

/** A class category, with the member's subscription to its live class. */
export interface ClassCategory {
  id: string;
  short_name: string;
  brigntcove_id: string;
  /** 1 while the member is subscribed. */
  subscribed: number;
  /** The subscription's id; '' without one. */
  opration_id: string;
}

export interface Video {
  trainer_id: string;
  class_id: string;
  brightcove_id: string;
  thumbnail_url: string;
  name: string;
  class_name: string;
}

/** The day's live classes: only fetched and kept for the day, no screen draws them. */
interface LiveClasses {
  video: Json[];
}

export interface Message {
  id: string;
  /** "trainer" for the coach's messages. */
  composer_type: string;
  composer_id: string;
  picture: string;
  name: string;
  message_text: string;
  date: string;
  /** 1 for a starred message. */
  marked: 0 | 1;
}

/** The records of a list (or of a keyed record's values), each read by `read`; anything else is not loaded. */
function records<T>(raw: unknown, read: (r: Json) => T): Loaded<T[]> {
  if (!Array.isArray(raw) && !record(raw)) return '';
  // A plain loop: a conversation of a thousand messages is read while the member waits for it.
  const kept: T[] = [];
  for (const entry of list(raw)) {
    const r = record(entry);
    if (r) kept.push(read(r));
  }
  return kept;
}

/** An address is kept only as text: a number is no address, whatever it would resolve to. */
const address = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A list of texts; a field that is missing is no list. */
const texts = (value: unknown): string[] => (value === undefined ? [] : list(value).map(text));

/** The member's coach; '' while there is none (the server's empty answer, or no record). */
function readSubscribedTrainer(raw: unknown): Loaded<SubscribedTrainer> {
  const r = record(raw);
  if (!r) return '';
  return {
    trainer_id: text(r.trainer_id),
    firstname: text(r.firstname),
    lastname: text(r.lastname),
    profile_image: address(r.profile_image),
    classes: text(r.classes),
    about_me: text(r.about_me),
  };
}

/** The coaches in server order; entries that are no record are left out. */
export function readTrainers(raw: unknown): Loaded<Trainer[]> {
  return records(raw, (r) => ({
    id: text(r.id),
    firstname: text(r.firstname),
    lastname: text(r.lastname),
    profile_image: address(r.profile_image),
    about_me: text(r.about_me),
    class_names: texts(r.class_names),
    class_ids: texts(r.class_ids),
  }));
}

export function readClassCategories(raw: unknown): Loaded<ClassCategory[]> {
  return records(raw, (r) => ({
    id: text(r.id),
    short_name: text(r.short_name),
    brigntcove_id: text(r.brigntcove_id),
    subscribed: num(r.subscribed),
    opration_id: text(r.opration_id),
  }));
}

/** The recorded videos. `null` is an answer too: there are none, and it is not asked again. */
export function readVideos(raw: unknown): Loaded<Video[]> | null {
  if (raw === null) return null;
  return records(raw, (r) => ({
    trainer_id: text(r.trainer_id),
    class_id: text(r.class_id),
    brightcove_id: text(r.brightcove_id),
    thumbnail_url: address(r.thumbnail_url),
    name: text(r.name),
    class_name: text(r.class_name),
  }));
}

function readLiveClasses(raw: unknown): Loaded<LiveClasses> {
  const r = record(raw);
  if (!r) return '';
  return {
    video: list(r.video).flatMap((entry) => {
      const v = record(entry);
      return v ? [v] : [];
    }),
  };
}

/** A star is on for `true`, 1 or "1". */
const starred = (marked: unknown): 0 | 1 =>
  marked === 1 || marked === true || (typeof marked !== 'number' && num(marked) === 1) ? 1 : 0;

function readMessage(r: Json): Message {
  return {
    id: text(r.id),
    composer_type: text(r.composer_type),
    composer_id: text(r.composer_id),
    picture: address(r.picture),
    name: text(r.name),
    message_text: text(r.message_text),
    date: text(r.date),
    marked: starred(r.marked),
  };
}

/** The conversation, oldest first; entries that are no record are left out. */
function readMessages(raw: unknown): Loaded<Message[]> {
  return records(raw, readMessage);
}

/** The coaching data sets: initial value, store key and reader of each. */
export const COACHING_DATA = {
  SUBSCRIBED_TRAINER: dataSet({ initial: notLoaded, key: 'subscribed_trainer', read: readSubscribedTrainer }),
  TRAINERS: dataSet({ initial: notLoaded, key: 'trainers', read: readTrainers }),
  TRAINERS_CATEGORIES: dataSet({ initial: notLoaded, key: 'trainers_categories', read: readClassCategories }),
  /** The coach a coach link opened, by id. */
  TRAINER_DETAIL_ID: dataSet({ initial: notLoaded, key: 'trainer_detail_id', read: text }),
  VIDEOS: dataSet({ initial: notLoaded, key: 'videos', read: readVideos }),
  ZLV_EVENTS: dataSet({ initial: notLoaded, key: 'zlv_events', read: readLiveClasses }),
  /** The video a video link opened, by id. */
  VIDEO_OBJECT_ID: dataSet({ initial: notLoaded, key: 'video_object_id', read: text }),
  // Written only: kept for the server's and a debugger's sake, never read back.
  MESSAGES: dataSet({ initial: notLoaded, key: 'messages', read: readMessages }),
};
