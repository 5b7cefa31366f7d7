// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoMemberService } from '../../test-app.ts';

/**
 * One service is shared by the tests here, with its demo data.
 */
const service = demoMemberService();
const { ask } = service;

describe('videos', () => {
  it('gives every coach videos with a poster under /media/videos/', async () => {
    const videos = (await ask('videos/get_videos')).data as Record<string, unknown>[];
    // Comparing sets ignores order and repeats: each of the four coaches needs at least one video,
    // and no other id may appear.
    expect(new Set(videos.map((v) => v.trainer_id))).toEqual(new Set([1, 2, 3, 4]));
    expect(videos[0]).toEqual({
      trainer_id: 1,
      class_id: 1,
      brightcove_id: '5901000000001',
      thumbnail_url: 'http://localhost:8080/media/videos/5901000000001.svg',
      name: 'Full Body Strength Basics',
      class_name: 'Strength',
    });
    // Takes just the path of the full address, so the request goes straight to the app without a
    // network.
    const poster = await service
      .app()
      .inject({ method: 'GET', url: new URL(String(videos[0]?.thumbnail_url)).pathname });
    expect(poster.statusCode).toBe(200);
  });
});
