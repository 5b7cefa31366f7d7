// Each member's phone verification: the number a code went to, the code (hashed) and the status.
export const verifications = `
CREATE TABLE phone_verifications (
  member_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  phone_number TEXT,
  code_hash    TEXT,
  -- Wrong codes given for the code now pending.
  attempts     INTEGER NOT NULL DEFAULT 0,
  status       TEXT NOT NULL CHECK (status IN ('not verified', 'in process', 'verified'))
);
`;
