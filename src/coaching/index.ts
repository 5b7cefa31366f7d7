// What the rest of the app reaches of the coaching pages, fetched on first use.
import { setPageView } from '../ui/toolkit.ts';
import { bindCoachDetail, display_trainer_detail } from './coach-detail.ts';
import { bindCoachList } from './coach-list.ts';
import { drawVideoSelects } from './video-filters.ts';
import { bindMessages } from './messages.ts';
import { bindPlayer } from './player.ts';
import { drawVideosPage } from './videos.ts';

export { display_trainer_detail };
export { get_trainers } from './coach-list.ts';
export { get_subscribed_trainer } from './my-coach.ts';
// The coaching pages' loaders fetch the categories after the coaching code, in their order.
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
  bindCoachList();
  bindCoachDetail();
  bindMessages();
  bindPlayer();
}
