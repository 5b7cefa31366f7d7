// The goal sheet's popups: the health questions (step two), the details (step three), the plans
// (step four) and the welcome.
export const STEP_TWO = 'show_step_two_popup';
export const STEP_THREE = 'popupSignup_step_three';
export const STEP_FOUR = 'popupSignup_step_four';
export const WELCOME = 'welcome_justification_popup';
