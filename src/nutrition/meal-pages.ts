// The meal pages the Nutrition page leads to, fetched together on first use: a meal's detail, its
// editing, and adding a food from the food database.
import { bindFoodSearch } from './food-search.ts';
import { bindFoodServings } from './food-servings.ts';
import { bindMealDetail } from './meal-detail.ts';
import { bindMealEdit } from './meal-edit.ts';

export { nutrition_add_food } from './food-search.ts';
export { display_nutrition_detail } from './meal-detail.ts';
export { get_food_items } from './meal-edit.ts';

export function bind(): void {
  bindMealDetail();
  bindMealEdit();
  bindFoodSearch();
  bindFoodServings();
}
