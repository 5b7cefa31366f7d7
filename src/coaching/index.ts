// What the rest of the app reaches of the coaching pages, fetched on first use.
import { setPageView } from '../ui/toolkit.ts';
import { bindCoaches, drawVideoSelects } from './coaches.ts';
import { bindMessages } from './messages.ts';
import { bindPlayer } from './player.ts';
import { drawVideosPage } from './videos.ts';

export { display_trainer_detail, get_subscribed_trainer, get_trainers } from './coaches.ts';
// The calendar's and Add Events' loaders fetch the categories with the coaching pages, as before.
export { get_trainers_categories } from '../shared/class-categories.ts';
export { get_messages } from './messages.ts';
export { blurMessageField, focusMessageField, installReplyCover, removeReplyCover } from './reply-bar.ts';
export { display_video_player, stop_BCvideos } from './player.ts';
export { display_videos, display_zlv_events, get_videos, get_zlv_events } from './videos.ts';

export function bind(): void {
  setPageView('videos', (page) => {
    drawVideosPage(page);
    drawVideoSelects();
  });
  bindCoaches();
  bindMessages();
  bindPlayer();
}
