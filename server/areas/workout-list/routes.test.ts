// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoMemberService } from '../../test-app.ts';

const { ask } = demoMemberService();

interface Workout {
  workout: string;
  duration: number;
  duration_type: string;
  total_calorie: number;
  image_url: string;
  subscribed: number;
}

/**
 * Each call asks the service again, so a check after a change sees the new state.
 */
const workouts = async (): Promise<Workout[]> => (await ask('workout/available_workouts')).data as Workout[];
const messages = async (): Promise<string[]> =>
  ((await ask('messenger/get_messages')).data as { message_text: string }[]).map((m) => m.message_text);

describe('workouts one may take up', () => {
  it('adds a workout to the member list once, telling the coach once, and takes it off', async () => {
    const list = await workouts();
    expect(list[0]).toMatchObject({
      workout: 'Morning Jumping Jacks',
      duration_type: 'number',
      subscribed: 0,
    });
    // Only the workout the seed put on the list is marked at the start.
    expect(list.filter((w) => w.subscribed).map((w) => w.workout)).toEqual(['Core Plank Ladder']);
    const before = (await messages()).length;

    // Both rounds get the same success answer, so a repeated add looks no different to the client;
    // what may happen only once is the message to the coach.
    for (let i = 0; i < 2; i += 1) {
      expect(await ask('workout/add_workout', { workout: 'Burpee Challenge', method: 'add' })).toEqual({
        responce_type: 'success',
        data: 'Successfully requested to trainer',
      });
    }
    expect((await workouts()).find((w) => w.workout === 'Burpee Challenge')?.subscribed).toBe(1);
    const after = await messages();
    // One more message after two adds: the second one found the workout already on the list.
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1)).toBe('Please add the workout "Burpee Challenge" to my list.');

    // Taking it off resets the mark to 0, while the workout stays in the catalogue.
    await ask('workout/add_workout', { workout: 'Burpee Challenge', method: 'remove' });
    expect((await workouts()).find((w) => w.workout === 'Burpee Challenge')?.subscribed).toBe(0);
  });

  // A missing name is looked up as an empty string and refused like an unknown one. The third case
  // has a valid name, so it gets as far as the check of the method.
  it.each([
    [{ workout: 'Yoga Flow', method: 'add' }, 'This workout is not available.'],
    [{ method: 'add' }, 'This workout is not available.'],
    [{ workout: 'Burpee Challenge', method: 'take' }, 'Please choose whether to add or remove the workout.'],
  ])('refuses %o', async (fields, text) => {
    expect(await ask('workout/add_workout', fields)).toEqual({ responce_type: 'error', data: text });
    // The one seeded choice is still the only one, so a refusal changes no list.
    expect((await workouts()).filter((w) => w.subscribed)).toHaveLength(1);
  });
});
