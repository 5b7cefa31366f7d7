// The goal sheet: the gate, its four popups and step four's previews.
import { bindPreviewPages } from './previews.ts';
import { bindStepFour } from './step-four.ts';
import { bindStepThree } from './step-three.ts';
import { bindStepTwo } from './step-two.ts';
import { bindWelcome } from './welcome.ts';
import '../signup.css';

export { action_log, show_signup_steps_popup } from './gate.ts';
export { drawStepFourMealPlan } from './step-four.ts';
export { keepReplyCover, useReplyBar } from './step-two.ts';

export function bindGoalSheet(): void {
  bindStepThree();
  bindStepFour();
  bindPreviewPages();
  bindStepTwo();
  bindWelcome();
}
