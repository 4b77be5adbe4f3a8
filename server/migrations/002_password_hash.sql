-- The password digest is kept only as a scrypt hash (src/auth/passwordHash.ts). SQL cannot compute
-- one, so digests stored before wait in unhashed_passwords until the start-up step hashes them
-- (src/db/hashWaitingPasswords.ts), which empties that table.
ALTER TABLE guardians RENAME COLUMN password TO password_hash;

CREATE TABLE unhashed_passwords (
  guardian_id INTEGER PRIMARY KEY REFERENCES guardians (id) ON DELETE CASCADE,
  digest TEXT NOT NULL
);
INSERT INTO unhashed_passwords (guardian_id, digest) SELECT id, password_hash FROM guardians WHERE password_hash != '';
UPDATE guardians SET password_hash = '';
