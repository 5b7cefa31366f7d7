import type { Area } from '../area.ts';
import { classesArea } from './classes/index.ts';
import { coachesArea } from './coaches/index.ts';
import { dayScheduleArea } from './day-schedule/index.ts';
import { foodsArea } from './foods/index.ts';
import { mealPlansArea } from './meal-plans/index.ts';
import { membersArea } from './members/index.ts';
import { messagesArea } from './messages/index.ts';
import { pointsArea } from './points/index.ts';
import { videoScheduleArea } from './video-schedule/index.ts';
import { videosArea } from './videos/index.ts';
import { weightsArea } from './weights/index.ts';
import { workoutsArea } from './workouts/index.ts';
import { phoneVerificationArea } from './phone-verification/index.ts';
import { workoutListArea } from './workout-list/index.ts';
import { planUpdatesArea } from './plan-updates/index.ts';
import { pushArea } from './push/index.ts';
import { landingMembersArea } from './landing-members/index.ts';
import { onboardingArea } from './onboarding/index.ts';
import { facebookStandinArea } from './facebook-standin/index.ts';

/**
 * Every area of the service, one line each. Seeds run in this order, so an area's seed may use
 * what the areas above it seeded. A new area adds its line at the end.
 */
export const areas: readonly Area[] = [
  membersArea,
  coachesArea,
  classesArea,
  videosArea,
  messagesArea,
  workoutsArea,
  mealPlansArea,
  videoScheduleArea,
  dayScheduleArea,
  weightsArea,
  foodsArea,
  pointsArea,
  phoneVerificationArea,
  workoutListArea,
  planUpdatesArea,
  pushArea,
  onboardingArea,
  facebookStandinArea,
  // Last: its members get what the areas above seeded for the demo member.
  landingMembersArea,
];
