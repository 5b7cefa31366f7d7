// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoMemberService } from '../../test-app.ts';

const service = demoMemberService();
const { ask } = service;

describe('messages', () => {
  it('keeps both sides of the conversation with dates and stars', async () => {
    const messages = (await ask('messenger/get_messages')).data as Record<string, unknown>[];
    expect(new Set(messages.map((m) => m.composer_type))).toEqual(new Set(['trainer', 'member']));
    const coach = messages.find((m) => m.composer_type === 'trainer');
    expect(coach).toMatchObject({ composer_id: 1, name: 'Maya Okafor', picture: '/media/coaches/1.svg' });
    expect(String(coach?.date)).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/);
    expect(messages.filter((m) => m.marked === 1)).toHaveLength(1);
  });

  it('stores a reply as typed and refuses one with nothing to read', async () => {
    const text = '  <b>hi</b> & bye  ';
    const answer = await ask('messenger/reply', { msg_body: text });
    expect(answer.responce_type).toBe('success');
    const [reply] = answer.data as Record<string, unknown>[];
    expect(reply).toMatchObject({
      composer_type: 'member',
      name: 'Alex Morgan',
      message_text: text,
      marked: 0,
    });
    const messages = (await ask('messenger/get_messages')).data as Record<string, unknown>[];
    expect(messages.at(-1)).toEqual(reply);
    for (const blank of ['', '   ']) {
      expect(await ask('messenger/reply', { msg_body: blank })).toEqual({
        responce_type: 'error',
        data: 'Please enter message',
      });
    }
  });

  it('stores a star on the member own messages only', async () => {
    const [first] = (await ask('messenger/get_messages')).data as { id: number }[];
    expect((await ask('messenger/marked', { msg_id: String(first?.id), marked: '1' })).responce_type).toBe(
      'success',
    );
    const again = (await ask('messenger/get_messages')).data as { marked: number }[];
    expect(again[0]?.marked).toBe(1);
    service
      .app()
      .db.prepare(
        "INSERT INTO users (email, password_hash, firstname, lastname, created_at) VALUES ('o@x', 'x', 'O', 'X', '')",
      )
      .run();
    const other = service
      .app()
      .db.prepare(
        "INSERT INTO messages (member_id, composer_type, message_text, created_at) VALUES (2, 'member', 'mine', '')",
      )
      .run();
    const refused = await ask('messenger/marked', { msg_id: String(other.lastInsertRowid), marked: '1' });
    expect(refused.responce_type).toBe('error');
    expect((await ask('messenger/marked', { msg_id: String(first?.id), marked: 'yes' })).responce_type).toBe(
      'error',
    );
  });
});
