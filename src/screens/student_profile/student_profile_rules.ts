import type { FullStudentProfile } from "../../models/index.ts";

/** The texts the student may type, one per editable field. */
export type EditKey = "name" | "email" | "phone" | "whatsapp" | "country" | "state" | "city";
export type EditTexts = Readonly<Record<EditKey, string>>;

export const emptyEditTexts: EditTexts = {
  name: "",
  email: "",
  phone: "",
  whatsapp: "",
  country: "",
  state: "",
  city: "",
};

/** The phone fields take no more than this many characters. */
export const PHONE_LIMIT = 11;

export interface ProfileField {
  readonly label: string;
  /** The member shown, which is also the hint of an empty editable field. */
  readonly shown: (profile: FullStudentProfile) => string | null;
  /** The text it edits in edit mode; null for a field that is always read-only. */
  readonly edits: EditKey | null;
  readonly keyboard: "text" | "email" | "tel";
  readonly limit?: number;
}

/** The "Student Details" fields from top to bottom; a row of two stands side by side. */
export const profileRows: readonly (readonly ProfileField[])[] = [
  [{ label: "Roll Number", shown: (p) => p.rollNo, edits: null, keyboard: "text" }],
  [{ label: "Name", shown: (p) => p.studentName, edits: "name", keyboard: "text" }],
  [{ label: "Institute Name", shown: (p) => p.instituteName, edits: null, keyboard: "text" }],
  [
    {
      label: "Batch",
      shown: (p) => p.batchList[0]?.batchName ?? null,
      edits: null,
      keyboard: "text",
    },
  ],
  [
    { label: "Class", shown: (p) => p.classType.classTypeName, edits: null, keyboard: "text" },
    { label: "Board", shown: (p) => p.contactDetails.board, edits: null, keyboard: "text" },
  ],
  [{ label: "Email ID", shown: (p) => p.emailId, edits: "email", keyboard: "email" }],
  [
    {
      label: "Student Phone Number",
      shown: (p) => p.contactDetails.studentPhoneNo,
      edits: "phone",
      keyboard: "tel",
      limit: PHONE_LIMIT,
    },
  ],
  [
    {
      label: "Student WhatsApp Number",
      shown: (p) => p.contactDetails.studentWtsAppNo,
      edits: "whatsapp",
      keyboard: "tel",
      limit: PHONE_LIMIT,
    },
  ],
  [
    {
      label: "Parent's Phone Number",
      shown: (p) => p.contactDetails.parentPhoneNo,
      edits: null,
      keyboard: "tel",
    },
  ],
  [
    {
      label: "Parent's WhatsApp Number",
      shown: (p) => p.contactDetails.parentWtsAppNo,
      edits: null,
      keyboard: "tel",
    },
  ],
  [
    {
      label: "Country",
      shown: (p) => p.contactDetails.country,
      edits: "country",
      keyboard: "text",
    },
    { label: "State", shown: (p) => p.contactDetails.state, edits: "state", keyboard: "text" },
  ],
  [{ label: "City", shown: (p) => p.contactDetails.city, edits: "city", keyboard: "text" }],
];

// "+-/" inside the class is a range, so "," "-" "." and "/" are all allowed before the "@"
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
// the "," in the class lets a comma stand second in the prefix, as written
const MOBILE = /(^(?:[+0][9,8,7])?[0-9]{10,12}$)/;

/** A match at the start is enough: there is no end anchor, so anything may follow it. */
export function emailIsValidated(text: string): boolean {
  return EMAIL.test(text);
}

export function validateMobile(text: string): boolean {
  return MOBILE.test(text);
}

/** The toast of a text that fails its check, for the checked fields. */
export const invalidToasts = {
  email: "Invalid Email!",
  phone: "Invalid Phone Number!",
  whatsapp: "Invalid WhatsApp Number!",
} as const;
