export const baseline = `
CREATE TABLE IF NOT EXISTS messages (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 'trainer' when a coach wrote it (coach_id set), 'member' otherwise.
  composer_type TEXT NOT NULL CHECK (composer_type IN ('trainer', 'member')),
  coach_id      INTEGER REFERENCES coaches(id),
  message_text  TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  marked        INTEGER NOT NULL DEFAULT 0 CHECK (marked IN (0, 1))
);
CREATE INDEX IF NOT EXISTS messages_member ON messages(member_id, created_at);
`;

/** A member's messages belong to the coach they wrote to, so each coach has a conversation of their own. */
export const memberMessageCoach = `
UPDATE messages SET coach_id = (SELECT coach_id FROM member_coaches WHERE member_id = messages.member_id)
 WHERE composer_type = 'member' AND coach_id IS NULL;
CREATE INDEX messages_member_coach ON messages(member_id, coach_id, created_at);
`;

/**
 * A count per conversation that every written, starred or removed message raises, whoever writes it,
 * so that a kept answer can tell it is still current. Rows stay when messages go: the count only rises.
 */
export const conversationChanges = `
CREATE TABLE conversation_changes (
  member_id INTEGER NOT NULL,
  coach_id  INTEGER NOT NULL,
  changes   INTEGER NOT NULL,
  PRIMARY KEY (member_id, coach_id)
) WITHOUT ROWID;
CREATE TRIGGER messages_added AFTER INSERT ON messages BEGIN
  INSERT OR IGNORE INTO conversation_changes VALUES (new.member_id, coalesce(new.coach_id, 0), 0);
  UPDATE conversation_changes SET changes = changes + 1
   WHERE member_id = new.member_id AND coach_id = coalesce(new.coach_id, 0);
END;
CREATE TRIGGER messages_changed AFTER UPDATE ON messages BEGIN
  INSERT OR IGNORE INTO conversation_changes VALUES (old.member_id, coalesce(old.coach_id, 0), 0);
  INSERT OR IGNORE INTO conversation_changes VALUES (new.member_id, coalesce(new.coach_id, 0), 0);
  UPDATE conversation_changes SET changes = changes + 1
   WHERE (member_id = old.member_id AND coach_id = coalesce(old.coach_id, 0))
      OR (member_id = new.member_id AND coach_id = coalesce(new.coach_id, 0));
END;
CREATE TRIGGER messages_removed AFTER DELETE ON messages BEGIN
  INSERT OR IGNORE INTO conversation_changes VALUES (old.member_id, coalesce(old.coach_id, 0), 0);
  UPDATE conversation_changes SET changes = changes + 1
   WHERE member_id = old.member_id AND coach_id = coalesce(old.coach_id, 0);
END;
`;
