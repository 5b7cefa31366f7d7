/*
 * Registers onboarding as an area: its routes and demo seed.
 */
import type { Area } from '../../area.ts';
import { onboardingRoutes } from './routes.ts';
import { seedOnboarding } from './seed.ts';

export const onboardingArea: Area = { name: 'onboarding', routes: onboardingRoutes, seed: seedOnboarding };
