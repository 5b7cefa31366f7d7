// The chain of days on track as both the workout and the nutrition answers send it.
import { isEmpty, num, record } from '../read.ts';

export interface ChainTrack {
  days_in_row: number;
  /** Date → on track; the service sends 0 (or "0") for a missed day. */
  on_track: Record<string, boolean>;
}

const missed = (value: unknown): boolean => value === 0 || value === '0' || value === false;

/** A chain answer; nothing sent is not loaded, anything else that is no object an empty chain. */
export function readChainTrack(raw: unknown): ChainTrack | '' {
  if (isEmpty(raw)) return '';
  const track = record(raw) ?? {};
  const on_track: Record<string, boolean> = {};
  for (const [date, value] of Object.entries(record(track.on_track) ?? {})) on_track[date] = !missed(value);
  return { days_in_row: num(track.days_in_row), on_track };
}
