import type { Area } from '../../area.ts';
import { seedVideoSchedule } from './seed.ts';

// Read through the day schedule; no requests of its own.
export const videoScheduleArea: Area = { name: 'video-schedule', seed: seedVideoSchedule };
