-- The ids a user's home feed was given lately (a JSON array, oldest first), shared by every service node.
CREATE TABLE recent_recommendations (
  user_id bigint PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  ids text NOT NULL
);
