-- How often a parse of the upload was started; a parse cut short by a restart is retried only a few times.
ALTER TABLE user_papers ADD COLUMN parse_attempts INTEGER NOT NULL DEFAULT 0;
