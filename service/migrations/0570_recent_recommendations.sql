-- The ids a user's home feed was given lately (a JSON array, oldest first), so that the next batches do not repeat
-- them whichever service node answers.
CREATE TABLE recent_recommendations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  ids TEXT NOT NULL
);
