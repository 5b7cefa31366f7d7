/**
 * Where the service answers on its own, on the same origin as the built app: its requests, the
 * pictures and media of its areas, the food-image folder and the Facebook stand-in's pages. The app's
 * offline worker leaves every one of them to the network, and the dev server passes them on.
 */
export const SERVICE_PREFIXES = {
  requests: '/app3x/',
  media: '/media/',
  foodImages: '/assets/img/diets-res/',
  facebookStandin: '/facebook-standin/',
} as const;
