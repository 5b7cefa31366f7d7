// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoMemberService } from '../../test-app.ts';

const service = demoMemberService();
const { ask } = service;

describe('coaches', () => {
  it('lists coaches with their classes in teaching order and the member subscriptions', async () => {
    const coaches = (await ask('trainers/get_trainers')).data as Record<string, unknown>[];
    expect(coaches.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    // The ids come as 4, 2 because the list follows the coach's own teaching order, not the order
    // of the class ids.
    expect(coaches[3]).toMatchObject({
      firstname: 'Diego',
      class_names: ['Pilates', 'Yoga'],
      class_ids: [4, 2],
    });
    const categories = (await ask('trainers/get_trainers_categories')).data as Record<string, unknown>[];
    expect(categories[0]).toMatchObject({ id: 1, short_name: 'Strength', subscribed: 1 });
    // A subscribed class carries its subscription id as a number; the others carry the empty text,
    // not null.
    expect(typeof categories[0]?.opration_id).toBe('number');
    expect(categories[2]).toMatchObject({ short_name: 'HIIT', subscribed: 0, opration_id: '' });
  });

  it('changes the member coach on a pick and refuses a coach that does not exist', async () => {
    // Coach 1 comes from the seed. Here the class names are one text joined with commas, unlike
    // the arrays in the list of coaches.
    expect((await ask('trainers/get_subscribed_trainer')).data).toMatchObject({
      trainer_id: 1,
      firstname: 'Maya',
      classes: 'Strength, HIIT',
    });
    expect((await ask('trainers/pick_coach', { trainer_id: '3' })).responce_type).toBe('success');
    expect((await ask('trainers/get_subscribed_trainer')).data).toMatchObject({
      trainer_id: 3,
      lastname: 'Raman',
    });
    // An unknown id, an empty text, a text that merely starts with a valid id and a negative
    // number all get the same refusal.
    for (const bad of ['99', '', '2 OR 1=1', '-1']) {
      expect(await ask('trainers/pick_coach', { trainer_id: bad })).toEqual({
        responce_type: 'error',
        data: 'This coach is not available.',
      });
    }
    // Still the coach picked above, so none of the refused requests changed the choice.
    expect((await ask('trainers/get_subscribed_trainer')).data).toMatchObject({ trainer_id: 3 });
  });
});
