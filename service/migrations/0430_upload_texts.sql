-- The reader HTML of a parsed upload, apart from the upload's row: the shelf and the other-uploaders list read
-- many rows and never the text, and a text stored in the row made every read of a later column walk all of the
-- text's pages.
CREATE TABLE user_paper_texts (
  user_paper_id INTEGER PRIMARY KEY REFERENCES user_papers(id) ON DELETE CASCADE,
  html TEXT NOT NULL
);
INSERT INTO user_paper_texts (user_paper_id, html)
  SELECT id, full_text_html FROM user_papers WHERE full_text_html IS NOT NULL;
ALTER TABLE user_papers DROP COLUMN full_text_html;
