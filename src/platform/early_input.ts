/**
 * The sign-in form the page draws before the app's script has run: what the student does with it
 * meanwhile is kept here, by a small script of the page's head, and handed to the sign-in screen
 * once the app has taken the form over.
 */

/** The `name` of each control of the sign-in form, by which the head's script knows them. */
export const SIGN_IN_CONTROLS = {
  userName: "username",
  password: "password",
  login: "login",
} as const;

/** The class the head's script gives the document when the page's own form is to be shown. */
export const SIGN_IN_DRAWN = "sign-in-drawn";

/** The attribute of the root that holds the form drawn at build time. */
export const PRERENDERED = "data-prerendered";

type Field = "userName" | "password";

/** What the head's script has kept, on the page's window, until the app takes it. */
interface EarlyRecord {
  typed: Field[];
  loginTapped: boolean;
  /** The app listens to the form itself from now on: nothing more is kept. */
  taken: boolean;
  /** The sign-in screen has had the record. */
  handed: boolean;
}

declare global {
  interface Window {
    earlySignIn?: EarlyRecord;
  }
}

/** What was done with the page's form before the app took it over. */
export interface EarlySignIn {
  /** The fields typed into, with what they hold now. */
  userName?: string;
  password?: string;
  /** Login was tapped: the app carries it out, once. */
  loginTapped: boolean;
}

const fieldOf = (element: Element): Field | null => {
  if (!(element instanceof HTMLInputElement)) return null;
  if (element.name === SIGN_IN_CONTROLS.userName) return "userName";
  if (element.name === SIGN_IN_CONTROLS.password) return "password";
  return null;
};

/**
 * Run by the head's script: notes each field typed into and a tap on Login, which shows the ring
 * of a sign-in under way, since the app will carry it out.
 */
export function keepEarlySignIn(page: Window): void {
  const record: EarlyRecord = { typed: [], loginTapped: false, taken: false, handed: false };
  page.earlySignIn = record;
  const doc = page.document;
  doc.addEventListener(
    "input",
    (event) => {
      const field = event.target instanceof Element ? fieldOf(event.target) : null;
      if (record.taken || field === null || record.typed.includes(field)) return;
      record.typed.push(field);
    },
    true,
  );
  doc.addEventListener(
    "click",
    (event) => {
      const button = event.target instanceof Element ? event.target.closest("button") : null;
      if (record.taken || button?.name !== SIGN_IN_CONTROLS.login) return;
      record.loginTapped = true;
      button.setAttribute("aria-busy", "true");
      button.setAttribute("aria-disabled", "true");
    },
    true,
  );
}

/**
 * Stops keeping: called as the app starts to take the form over, from which moment its own
 * handlers receive every tap and keystroke (React replays those of a form not yet hydrated), so
 * that none is both kept and handled.
 */
export function stopKeepingEarlySignIn(page: Window = window): void {
  if (page.earlySignIn !== undefined) page.earlySignIn.taken = true;
}

/**
 * What the student did with the page's form before the app took it; null when the page drew no
 * form or it has been handed over already, so it is carried out once.
 */
export function takeEarlySignIn(doc: Document = document): EarlySignIn | null {
  const record = doc.defaultView?.earlySignIn;
  if (record === undefined || record.handed) return null;
  record.taken = true;
  record.handed = true;
  const early: EarlySignIn = { loginTapped: record.loginTapped };
  for (const field of record.typed) {
    const input = doc.querySelector(`input[name="${SIGN_IN_CONTROLS[field]}"]`);
    if (input instanceof HTMLInputElement) early[field] = input.value;
  }
  return early;
}
