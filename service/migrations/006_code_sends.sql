-- The codes sent to each phone in its day: the wait before the next one grows with them.
CREATE TABLE code_sends (
  phone TEXT PRIMARY KEY,
  sent INTEGER NOT NULL, -- codes sent since day_start
  day_start INTEGER NOT NULL,
  next_at INTEGER NOT NULL -- no code before this
);
CREATE INDEX code_sends_day ON code_sends(day_start);
