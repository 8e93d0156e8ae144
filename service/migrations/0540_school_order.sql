-- The school list's own order, kept apart from the ids that profiles hold, so the list can change without
-- moving a school to another id.
ALTER TABLE schools ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
CREATE INDEX schools_sort ON schools(sort, id);
