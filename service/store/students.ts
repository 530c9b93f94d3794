import type { Db } from "./database.ts";

export interface StudentRow {
  id: number;
  roll_no: string;
  name: string;
  email: string | null;
  google_email: string | null;
  password_hash: string;
  active_status: string;
  batch_id: number;
  phone: string | null;
  whatsapp: string | null;
  parent_phone: string | null;
  parent_whatsapp: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  gender: string | null;
  board: string | null;
  profile_file_path: string | null;
  terms_accepted: number;
  /**
   * Set to 1 along with the new hash by `replacePasswordHash`; no statement of this class sets it
   * back.
   */
  password_changed: number;
}

/** A student with the names of the batch, class and institute that the profiles show. */
export interface StudentDetails extends StudentRow {
  institute_name: string;
  batch_name: string;
  batch_year: string;
  batch_created_date: string;
  class_type_id: number;
  class_type_name: string;
}

/** The members a student may change through the profile screens. */
export interface ProfileEdits {
  name: string;
  email: string | null;
  phone: string | null;
  whatsapp: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  gender: string | null;
}

const DETAILS_COLUMNS = `s.*, i.name AS institute_name, b.name AS batch_name,
  b.year AS batch_year, b.created_date AS batch_created_date, c.id AS class_type_id,
  c.name AS class_type_name`;
const DETAILS_FROM = `student s JOIN batch b ON b.id = s.batch_id
  JOIN institute i ON i.id = b.institute_id JOIN class_type c ON c.id = b.class_type_id`;

/** A student's details with the times of the session a cookie opens. */
export interface SessionStudent extends StudentDetails {
  session_started_at: number;
  session_last_seen_at: number;
}

export class StudentStore {
  private readonly byRollNoQuery;
  private readonly byGoogleEmailQuery;
  private readonly detailsQuery;
  private readonly bySessionQuery;
  private readonly saveEditsStatement;
  private readonly passwordStatement;

  constructor(db: Db) {
    this.byRollNoQuery = db.prepare<[string], StudentRow>(
      "SELECT * FROM student WHERE roll_no = ?",
    );
    this.byGoogleEmailQuery = db.prepare<[string], StudentRow>(
      "SELECT * FROM student WHERE google_email = ? COLLATE NOCASE",
    );
    this.detailsQuery = db.prepare<[number], StudentDetails>(
      `SELECT ${DETAILS_COLUMNS} FROM ${DETAILS_FROM} WHERE s.id = ?`,
    );
    this.bySessionQuery = db.prepare<[string], SessionStudent>(
      `SELECT ${DETAILS_COLUMNS}, x.started_at AS session_started_at,
        x.last_seen_at AS session_last_seen_at
      FROM ${DETAILS_FROM} JOIN session x ON x.student_id = s.id WHERE x.cookie_hash = ?`,
    );
    this.saveEditsStatement = db.prepare(
      `UPDATE student SET name = @name, email = @email, phone = @phone, whatsapp = @whatsapp,
        city = @city, state = @state, country = @country, gender = @gender WHERE id = @id`,
    );
    this.passwordStatement = db.prepare(
      "UPDATE student SET password_hash = ?, password_changed = 1 WHERE id = ? AND password_hash = ?",
    );
  }

  byRollNo(rollNo: string): StudentRow | undefined {
    return this.byRollNoQuery.get(rollNo);
  }

  byGoogleEmail(email: string): StudentRow | undefined {
    return this.byGoogleEmailQuery.get(email);
  }

  details(id: number): StudentDetails | undefined {
    return this.detailsQuery.get(id);
  }

  /** One query, since every signed-in request asks it. */
  bySessionCookie(cookieHash: string): SessionStudent | undefined {
    return this.bySessionQuery.get(cookieHash);
  }

  saveEdits(id: number, edits: ProfileEdits): void {
    // `id` comes after the spread, so an `id` carried along in `edits` cannot redirect the update
    // to another student.
    this.saveEditsStatement.run({ ...edits, id });
  }

  /**
   * Replaces the hash only while it is still the one the old password was checked against, so
   * of two changes racing with the same old password only one succeeds.
   */
  replacePasswordHash(id: number, checked: string, hash: string): boolean {
    // If two requests both checked hash A, the first stores B and changes 1 row; the second no
    // longer finds A, changes 0 and gets false. An unknown id gives false as well.
    return this.passwordStatement.run(hash, id, checked).changes === 1;
  }
}
