/*
 * Joins the routes and the demo seed of phone verification into one Area value.
 */
import type { Area } from '../../area.ts';
import { phoneVerificationRoutes } from './routes.ts';
import { seedPhoneVerification } from './seed.ts';

export const phoneVerificationArea: Area = {
  name: 'phone-verification',
  routes: phoneVerificationRoutes,
  seed: seedPhoneVerification,
};
