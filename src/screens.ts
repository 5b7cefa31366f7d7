// The screens behind the splash: the sign-up wizard and the goal sheet, the dashboard, the workout
// plan, the nutrition day, My Account, My Plan and the phone verification. Their code is fetched right after pages-ready, while the splash shows, so the
// first script holds only what the splash and the login page need.
import { bindGoalSheet } from './account/goal-sheet/index.ts';
import { bindMyAccount } from './account/my-account.ts';
import { bindMyPlan } from './account/my-plan.ts';
import { bindPhoneVerification } from './account/phone-verification.ts';
import { bindSignup } from './account/signup.ts';
import { bindDashboard } from './dashboard/page-views.ts';
import { bindMealDay } from './nutrition/meal-day.ts';
import { bindWorkoutPlan } from './workout/plan.ts';

export {
  action_log,
  drawStepFourMealPlan,
  keepReplyCover,
  show_signup_steps_popup,
  useReplyBar,
} from './account/goal-sheet/index.ts';
export { backToStepFive, clearPickACoach } from './account/signup-step-five.ts';
export { display_my_account_data } from './account/my-account.ts';
export { drawWeightSelect, show_my_plan_data } from './account/my-plan.ts';
export { get_phone_verficition_status } from './account/phone-verification.ts';
export { askPlanUpdate, check_plan_ud_request } from './workout/plan-update.ts';
export { drawCalorieChartTitle } from './dashboard/chart-frames.ts';
export { getCalorieChart, getWeightChart, reloadShownGraphs, reset_graphs } from './dashboard/charts.ts';
export { check_weight_ins, checkWeightInsFirstTime } from './dashboard/weight.ts';
export { get_activity_logs, reset_activity_logs } from './dashboard/activity-log.ts';
export { get_dashboard_status, get_grade_history } from './dashboard/points.ts';
export { display_dashboard_data, get_dashboard_data, get_dashboard_data_all } from './dashboard/today.ts';
export { clearNutritionDate, show_nutrition_data } from './nutrition/meal-day.ts';
export { get_user_mealplan } from './nutrition/meal-plan.ts';
export { get_upcoming_workout, get_workout_plan } from './workout/plan.ts';
// The class categories come with the screens: the calendar and Add Events need no coaching code for them.
export { get_trainers_categories } from './shared/class-categories.ts';

/** The screens' page views and bindings, as pages-ready would make them. */
export function bind(): void {
  bindSignup();
  bindGoalSheet();
  bindMyAccount();
  bindMyPlan();
  bindPhoneVerification();
  bindDashboard();
  bindWorkoutPlan();
  bindMealDay();
}
