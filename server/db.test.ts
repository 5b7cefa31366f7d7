// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings } from './config.ts';
import { openDatabase } from './db.ts';
import { verifyPassword } from './passwords.ts';

const folder = mkdtempSync(join(tmpdir(), 'zelvora-db-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('openDatabase', () => {
  it('creates the file and its folder, seeds once, and keeps the content on reopening', () => {
    const path = join(folder, 'nested', 'zelvora.db');
    const settings = loadSettings({ ZELVORA_DB: path, ZELVORA_DEMO_PASSWORD: 'from-settings' });

    const first = openDatabase(path, settings);
    const members = first.prepare('SELECT id, email, password_hash FROM users').all() as Array<{
      id: number;
      email: string;
      password_hash: string;
    }>;
    expect(members).toMatchObject([
      { email: 'demo@zelvora.test' },
      { email: 'account@zelvora.test' },
      { email: 'calendar@zelvora.test' },
    ]);
    expect(verifyPassword('from-settings', members[0]?.password_hash)).toBe(true);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    first.close();

    // A changed setting does not reseed an existing database.
    const again = openDatabase(path, { ...settings, demoPassword: 'changed' });
    expect(again.prepare('SELECT id, email, password_hash FROM users').all()).toEqual(members);
    again.close();
  });

  it('dates the demo member 30 days before seeding', () => {
    const db = openDatabase(':memory:', loadSettings({}));
    const createdAt = db.prepare('SELECT created_at FROM users').pluck().get() as string;
    const days = (Date.now() - new Date(createdAt.replace(' ', 'T')).getTime()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThan(30.1);
    db.close();
  });

  it('enforces foreign keys, so sessions cannot outlive their member', () => {
    const db = openDatabase(':memory:', loadSettings({}));
    expect(() =>
      db
        .prepare(
          "INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('t', 999, '2026-01-01 00:00:00')",
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });
});
