// The database schema as an ordered list of migrations. Each entry runs once,
// in its own transaction; `PRAGMA user_version` records how many have run.
// Never edit a migration that has shipped: append a new one.

export const migrations: readonly string[] = [
  `
  -- Clinics (tenants), their system accounts and staff
  CREATE TABLE clinics (
    id INTEGER PRIMARY KEY,
    label TEXT NOT NULL UNIQUE CHECK (label GLOB '[a-z0-9]*' AND label NOT GLOB '*[^a-z0-9-]*'),
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    address_one TEXT NOT NULL DEFAULT '',
    address_two TEXT NOT NULL DEFAULT '',
    address_three TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE clinic_accounts (
    id INTEGER PRIMARY KEY,
    clinic_id INTEGER NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL
  );

  -- A clinic token binds one device to a clinic account. Only its SHA-256 is kept.
  CREATE TABLE clinic_tokens (
    token_hash BLOB PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES clinic_accounts(id) ON DELETE CASCADE,
    device_name TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX clinic_tokens_account ON clinic_tokens(account_id);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    clinic_id INTEGER NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    initials TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    UNIQUE (clinic_id, email)
  );

  CREATE TABLE user_tokens (
    token_hash BLOB PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    clinic_id INTEGER NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX user_tokens_user ON user_tokens(user_id);

  -- Reference data, shared by all clinics. Shown texts live in reference_texts,
  -- one row per entry and language; codes (short, effect, species name) do not
  -- depend on the language.
  CREATE TABLE species (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );

  CREATE TABLE teeth (
    id INTEGER PRIMARY KEY,
    species_id INTEGER NOT NULL REFERENCES species(id),
    name INTEGER NOT NULL CHECK (name BETWEEN 101 AND 499),
    jaw TEXT NOT NULL CHECK (jaw IN ('Maxilla', 'Mandible')),
    row_index INTEGER NOT NULL CHECK (row_index >= 0),
    UNIQUE (species_id, name),
    UNIQUE (species_id, jaw, row_index)
  );

  CREATE TABLE breeds (
    id INTEGER PRIMARY KEY,
    species_id INTEGER NOT NULL REFERENCES species(id),
    short TEXT NOT NULL,
    position INTEGER NOT NULL,
    UNIQUE (species_id, short)
  );

  CREATE TABLE genders (
    id INTEGER PRIMARY KEY,
    species_id INTEGER NOT NULL REFERENCES species(id),
    short TEXT NOT NULL,
    position INTEGER NOT NULL,
    UNIQUE (species_id, short)
  );

  CREATE TABLE main_diagnoses (
    id INTEGER PRIMARY KEY,
    short TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );

  CREATE TABLE malocclusions (
    id INTEGER PRIMARY KEY,
    short TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );

  CREATE TABLE option_types (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE
  );

  CREATE TABLE option_values (
    id INTEGER PRIMARY KEY,
    option_type_id INTEGER NOT NULL REFERENCES option_types(id),
    short TEXT NOT NULL,
    position INTEGER NOT NULL,
    UNIQUE (option_type_id, short)
  );

  CREATE TABLE diagnosis_types (
    id INTEGER PRIMARY KEY,
    short TEXT NOT NULL UNIQUE,
    effect TEXT,
    option_type_id INTEGER REFERENCES option_types(id),
    position INTEGER NOT NULL
  );

  CREATE TABLE treatment_types (
    id INTEGER PRIMARY KEY,
    short TEXT NOT NULL UNIQUE,
    effect TEXT,
    position INTEGER NOT NULL
  );

  -- kind: breed, gender, main_diagnosis, malocclusion, option_type, option_value,
  -- diagnosis_type, treatment_type
  CREATE TABLE reference_texts (
    kind TEXT NOT NULL,
    ref_id INTEGER NOT NULL,
    locale TEXT NOT NULL CHECK (locale IN ('sv', 'en')),
    text TEXT NOT NULL,
    PRIMARY KEY (kind, ref_id, locale)
  ) WITHOUT ROWID;

  -- Clinic records
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    clinic_id INTEGER NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    social_number TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    insurance TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX customers_clinic ON customers(clinic_id);

  -- An animal and its patient journal are one row and share one id.
  CREATE TABLE animals (
    id INTEGER PRIMARY KEY,
    clinic_id INTEGER NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    main_journal_id TEXT NOT NULL,
    species_id INTEGER NOT NULL REFERENCES species(id),
    breed_id INTEGER REFERENCES breeds(id),
    gender_id INTEGER REFERENCES genders(id),
    malocclusion_id INTEGER REFERENCES malocclusions(id),
    chip TEXT NOT NULL DEFAULT '',
    weight TEXT NOT NULL DEFAULT '',
    birthdate TEXT NOT NULL DEFAULT '',
    other TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX animals_clinic ON animals(clinic_id);
  CREATE INDEX animals_customer ON animals(customer_id);

  CREATE TABLE journal_main_diagnoses (
    journal_id INTEGER NOT NULL REFERENCES animals(id) ON DELETE CASCADE,
    main_diagnosis_id INTEGER NOT NULL REFERENCES main_diagnoses(id),
    PRIMARY KEY (journal_id, main_diagnosis_id)
  ) WITHOUT ROWID;

  CREATE TABLE exams (
    id INTEGER PRIMARY KEY,
    clinic_id INTEGER NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
    journal_id INTEGER NOT NULL REFERENCES animals(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    date TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX exams_journal ON exams(journal_id);
  CREATE INDEX exams_clinic_date ON exams(clinic_id, date);

  CREATE TABLE exam_diagnoses (
    id INTEGER PRIMARY KEY,
    exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
    tooth_id INTEGER NOT NULL REFERENCES teeth(id),
    diagnosis_type_id INTEGER NOT NULL REFERENCES diagnosis_types(id),
    option_value_id INTEGER REFERENCES option_values(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    UNIQUE (exam_id, tooth_id, diagnosis_type_id)
  );

  CREATE TABLE exam_treatments (
    id INTEGER PRIMARY KEY,
    exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
    tooth_id INTEGER NOT NULL REFERENCES teeth(id),
    treatment_type_id INTEGER NOT NULL REFERENCES treatment_types(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    UNIQUE (exam_id, tooth_id, treatment_type_id)
  );

  -- Periodontal values of one tooth in one exam, four sides each.
  CREATE TABLE tooth_attributes (
    exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
    tooth_id INTEGER NOT NULL REFERENCES teeth(id),
    gingivitis_front INTEGER NOT NULL DEFAULT 0 CHECK (gingivitis_front BETWEEN 0 AND 3),
    gingivitis_back INTEGER NOT NULL DEFAULT 0 CHECK (gingivitis_back BETWEEN 0 AND 3),
    gingivitis_left INTEGER NOT NULL DEFAULT 0 CHECK (gingivitis_left BETWEEN 0 AND 3),
    gingivitis_right INTEGER NOT NULL DEFAULT 0 CHECK (gingivitis_right BETWEEN 0 AND 3),
    pocket_front INTEGER NOT NULL DEFAULT 0 CHECK (pocket_front BETWEEN 0 AND 15),
    pocket_back INTEGER NOT NULL DEFAULT 0 CHECK (pocket_back BETWEEN 0 AND 15),
    pocket_left INTEGER NOT NULL DEFAULT 0 CHECK (pocket_left BETWEEN 0 AND 15),
    pocket_right INTEGER NOT NULL DEFAULT 0 CHECK (pocket_right BETWEEN 0 AND 15),
    bleed_front INTEGER NOT NULL DEFAULT 0 CHECK (bleed_front IN (0, 1)),
    bleed_back INTEGER NOT NULL DEFAULT 0 CHECK (bleed_back IN (0, 1)),
    bleed_left INTEGER NOT NULL DEFAULT 0 CHECK (bleed_left IN (0, 1)),
    bleed_right INTEGER NOT NULL DEFAULT 0 CHECK (bleed_right IN (0, 1)),
    mobility TEXT CHECK (mobility IN ('grade0', 'grade1', 'grade2', 'grade3')),
    furcation TEXT CHECK (furcation IN ('F1', 'F2', 'F3')),
    PRIMARY KEY (exam_id, tooth_id)
  ) WITHOUT ROWID;

  CREATE TABLE tooth_notes (
    exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
    tooth_id INTEGER NOT NULL REFERENCES teeth(id),
    value TEXT NOT NULL,
    PRIMARY KEY (exam_id, tooth_id)
  ) WITHOUT ROWID;

  -- Intake
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    clinic_id INTEGER NOT NULL REFERENCES clinics(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    device_name TEXT NOT NULL,
    title TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE error_reports (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    received_at INTEGER NOT NULL,
    level TEXT,
    environment TEXT,
    platform TEXT,
    title TEXT,
    payload TEXT NOT NULL
  );
  `,
  `
  -- The bytes each error report takes, and their sum, so that the intake can
  -- keep all reports under a cap by dropping the oldest.
  ALTER TABLE error_reports ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
  UPDATE error_reports SET size = length(CAST(payload AS BLOB)) + coalesce(length(CAST(title AS BLOB)), 0)
    + coalesce(length(CAST(level AS BLOB)), 0) + coalesce(length(CAST(environment AS BLOB)), 0)
    + coalesce(length(CAST(platform AS BLOB)), 0);
  CREATE INDEX error_reports_age_size ON error_reports(id, size);
  CREATE TABLE error_report_usage (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    bytes INTEGER NOT NULL
  );
  INSERT INTO error_report_usage (id, bytes) SELECT 1, coalesce(SUM(size), 0) FROM error_reports;
  CREATE TRIGGER error_report_added AFTER INSERT ON error_reports BEGIN
    UPDATE error_report_usage SET bytes = bytes + NEW.size WHERE id = 1;
  END;
  CREATE TRIGGER error_report_removed AFTER DELETE ON error_reports BEGIN
    UPDATE error_report_usage SET bytes = bytes - OLD.size WHERE id = 1;
  END;
  `,
  `
  -- A clinic's customer list changes with every write to its customers or
  -- animals; the version tells a kept copy of the list that it is stale.
  CREATE TABLE customer_list_versions (
    clinic_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );
  CREATE TRIGGER customers_inserted AFTER INSERT ON customers BEGIN
    INSERT INTO customer_list_versions (clinic_id, version) VALUES (NEW.clinic_id, 1)
      ON CONFLICT (clinic_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER customers_updated AFTER UPDATE ON customers BEGIN
    INSERT INTO customer_list_versions (clinic_id, version) VALUES (OLD.clinic_id, 1)
      ON CONFLICT (clinic_id) DO UPDATE SET version = version + 1;
    INSERT INTO customer_list_versions (clinic_id, version) VALUES (NEW.clinic_id, 1)
      ON CONFLICT (clinic_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER customers_deleted AFTER DELETE ON customers BEGIN
    INSERT INTO customer_list_versions (clinic_id, version) VALUES (OLD.clinic_id, 1)
      ON CONFLICT (clinic_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER animals_inserted AFTER INSERT ON animals BEGIN
    INSERT INTO customer_list_versions (clinic_id, version) VALUES (NEW.clinic_id, 1)
      ON CONFLICT (clinic_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER animals_updated AFTER UPDATE ON animals BEGIN
    INSERT INTO customer_list_versions (clinic_id, version) VALUES (OLD.clinic_id, 1)
      ON CONFLICT (clinic_id) DO UPDATE SET version = version + 1;
    INSERT INTO customer_list_versions (clinic_id, version) VALUES (NEW.clinic_id, 1)
      ON CONFLICT (clinic_id) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER animals_deleted AFTER DELETE ON animals BEGIN
    INSERT INTO customer_list_versions (clinic_id, version) VALUES (OLD.clinic_id, 1)
      ON CONFLICT (clinic_id) DO UPDATE SET version = version + 1;
  END;
  `,
  `
  -- The clinic's time zone (an IANA name) decides which exams are dated today;
  -- the empty text stands for the zone of the server's machine.
  ALTER TABLE clinics ADD COLUMN time_zone TEXT NOT NULL DEFAULT '';

  -- An exam's date is its moment in UTC, "YYYY-MM-DDTHH:MM:SS.sssZ", so the
  -- text sorts like the time: a journal's exams and its latest one by the index.
  DROP INDEX exams_journal;
  CREATE INDEX exams_journal_date ON exams(journal_id, date);

  -- The main journal number finds an animal (the demo seed marks its dog by it).
  CREATE INDEX animals_clinic_main_journal ON animals(clinic_id, main_journal_id);
  `,
  `
  -- The answers to writes sent with an Idempotency-Key, by clinic, user and
  -- key: a write sent again with its key is answered as the first time and
  -- applied once. Rows older than a day are no longer answered and are removed.
  CREATE TABLE idempotency_keys (
    clinic_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    method TEXT NOT NULL,
    path TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT,
    body TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (clinic_id, user_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
]
