/** The service's tables. Times are milliseconds since the epoch (UTC); flags are 0 or 1. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS institute (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS institute_account (
  user_name TEXT PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institute(id),
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS class_type (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS batch (
  id INTEGER PRIMARY KEY,
  institute_id INTEGER NOT NULL REFERENCES institute(id),
  class_type_id INTEGER NOT NULL REFERENCES class_type(id),
  name TEXT NOT NULL,
  year TEXT NOT NULL,
  created_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS student (
  id INTEGER PRIMARY KEY,
  roll_no TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT,
  google_email TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  active_status TEXT NOT NULL,
  batch_id INTEGER NOT NULL REFERENCES batch(id),
  phone TEXT,
  whatsapp TEXT,
  parent_phone TEXT,
  parent_whatsapp TEXT,
  city TEXT,
  state TEXT,
  country TEXT,
  gender TEXT,
  board TEXT,
  profile_file_path TEXT,
  terms_accepted INTEGER NOT NULL,
  password_changed INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS session (
  student_id INTEGER PRIMARY KEY REFERENCES student(id),
  token TEXT NOT NULL,
  cookie_hash TEXT NOT NULL UNIQUE,
  device_hash TEXT,
  started_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS known_device (
  account TEXT NOT NULL,
  device_hash TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (account, device_hash)
);
CREATE TABLE IF NOT EXISTS exam_type (
  id INTEGER PRIMARY KEY,
  exam_name TEXT NOT NULL UNIQUE,
  exam_type TEXT NOT NULL,
  test_type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS subject (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS test_template (
  id INTEGER PRIMARY KEY,
  exam_type_id INTEGER NOT NULL REFERENCES exam_type(id),
  name TEXT NOT NULL,
  description TEXT,
  duration INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS template_section (
  id INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES test_template(id),
  position INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('SCQ', 'MCQ', 'MMQ', 'NTQ', 'CMP')),
  subject_id INTEGER NOT NULL REFERENCES subject(id),
  marks_correct REAL NOT NULL,
  marks_wrong REAL NOT NULL CHECK (marks_wrong <= 0),
  marks_per_part REAL,
  UNIQUE (template_id, position)
);
CREATE TABLE IF NOT EXISTS comprehension (
  id INTEGER PRIMARY KEY,
  template_key TEXT NOT NULL,
  seed INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS question (
  id INTEGER PRIMARY KEY,
  section_id INTEGER NOT NULL REFERENCES template_section(id),
  position INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('SCQ', 'MCQ', 'MMQ', 'NTQ')),
  template_key TEXT NOT NULL,
  seed INTEGER NOT NULL,
  comprehension_id INTEGER REFERENCES comprehension(id),
  comprehension_part INTEGER,
  short_text TEXT NOT NULL,
  option_text TEXT NOT NULL,
  answer_key TEXT NOT NULL,
  solution_key TEXT NOT NULL,
  UNIQUE (section_id, position)
);
CREATE TABLE IF NOT EXISTS test_info (
  id INTEGER PRIMARY KEY,
  template_id INTEGER NOT NULL REFERENCES test_template(id),
  test_type TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL CHECK (end_at > start_at),
  is_demo INTEGER NOT NULL,
  results_on_submit INTEGER NOT NULL,
  rank_version INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS test_batch (
  test_info_id INTEGER NOT NULL REFERENCES test_info(id),
  batch_id INTEGER NOT NULL REFERENCES batch(id),
  PRIMARY KEY (test_info_id, batch_id)
);
CREATE TABLE IF NOT EXISTS attempt (
  id INTEGER PRIMARY KEY,
  view_id INTEGER NOT NULL UNIQUE,
  student_id INTEGER NOT NULL REFERENCES student(id),
  test_info_id INTEGER NOT NULL REFERENCES test_info(id),
  started_at INTEGER NOT NULL,
  cached_at INTEGER,
  minutes_left INTEGER,
  submitted_at INTEGER,
  submitted_body TEXT,
  submit_answer TEXT,
  arrived_late INTEGER NOT NULL DEFAULT 0,
  grace_marks REAL NOT NULL DEFAULT 0,
  score REAL,
  UNIQUE (student_id, test_info_id)
);
CREATE TABLE IF NOT EXISTS attempt_answer (
  id INTEGER PRIMARY KEY,
  attempt_id INTEGER NOT NULL REFERENCES attempt(id),
  question_id INTEGER NOT NULL REFERENCES question(id),
  user_answer TEXT NOT NULL DEFAULT '[]',
  answer_status TEXT,
  result_status TEXT CHECK (result_status IN ('C', 'W', 'NA', 'PC')),
  marks REAL,
  negative_marks REAL,
  UNIQUE (attempt_id, question_id)
);
CREATE TABLE IF NOT EXISTS attempt_section_score (
  attempt_id INTEGER NOT NULL REFERENCES attempt(id),
  test_info_id INTEGER NOT NULL REFERENCES test_info(id),
  section_id INTEGER NOT NULL REFERENCES template_section(id),
  score REAL NOT NULL,
  PRIMARY KEY (attempt_id, section_id)
);
CREATE INDEX IF NOT EXISTS attempt_by_test ON attempt (test_info_id);
CREATE INDEX IF NOT EXISTS question_by_section ON question (section_id);
`;

/** Indexes on columns that a database of an earlier version gains when it is opened. */
export const LATER_INDEXES = `
CREATE INDEX IF NOT EXISTS attempt_by_score ON attempt (test_info_id, score);
CREATE INDEX IF NOT EXISTS section_score_by_score ON attempt_section_score (test_info_id, section_id, score);
`;
