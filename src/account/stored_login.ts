import { errorText } from "../helpers/error_text.ts";
import type { AppServices } from "../platform/app_services.ts";
import type { Prefs } from "../platform/prefs.ts";

/** The keys of the stored login. */
export const STORED_USER_NAME = "email";
export const STORED_PASSWORD = "password";

export type StoredLoginServices = Pick<AppServices, "log" | "prefs" | "secureStore">;

/** Whether a start finds a login to fill the sign-in form with. */
export function hasStoredLogin(prefs: Prefs): boolean {
  return prefs.getString(STORED_USER_NAME) !== null || prefs.getString(STORED_PASSWORD) !== null;
}

/** An earlier install kept the password in the clear; it moves into protected storage. */
export async function readStoredPassword(services: StoredLoginServices): Promise<string | null> {
  const { log, prefs, secureStore } = services;
  const leftInTheClear = prefs.getString(STORED_PASSWORD);
  if (leftInTheClear === null) return secureStore.read(STORED_PASSWORD);
  try {
    await secureStore.write(STORED_PASSWORD, leftInTheClear);
    prefs.remove(STORED_PASSWORD);
  } catch (error) {
    log.error(`The stored password stays in the plain store for now: ${errorText(error)}`);
  }
  return leftInTheClear;
}

/**
 * The stored login as the next start fills the sign-in form with it: an entry that is missing or
 * cannot be read is empty.
 */
export async function readStoredLogin(
  services: StoredLoginServices,
): Promise<{ userName: string; password: string }> {
  const { log, prefs } = services;
  let userName = "";
  let password = "";
  try {
    userName = prefs.getString(STORED_USER_NAME) ?? "";
  } catch (error) {
    log.error(`The stored user name cannot be read: ${errorText(error)}`);
  }
  try {
    password = (await readStoredPassword(services)) ?? "";
  } catch (error) {
    log.error(`The stored password cannot be read: ${errorText(error)}`);
  }
  return { userName, password };
}

/** A sign-in that the service accepted goes on even when the device cannot keep it. */
export async function storeLogin(
  services: StoredLoginServices,
  userName: string,
  password: string,
): Promise<void> {
  const { log, prefs, secureStore } = services;
  try {
    await secureStore.write(STORED_PASSWORD, password);
    // a copy an earlier install left in the clear would win over this one at the next start
    prefs.remove(STORED_PASSWORD);
    prefs.setString(STORED_USER_NAME, userName);
  } catch (error) {
    log.error(`The login cannot be stored: ${errorText(error)}`);
  }
}

/**
 * After a change of password the stored login follows, so that the next start fills in the new
 * one. Only a stored login of the same student does: one that names another student, or none at
 * all (a Google sign-in stores nothing), is left as it is.
 */
export async function followPasswordChange(
  services: StoredLoginServices,
  rollNo: string | null,
  newPassword: string,
): Promise<void> {
  let userName: string | null;
  try {
    userName = services.prefs.getString(STORED_USER_NAME);
  } catch (error) {
    services.log.error(`The stored user name cannot be read: ${errorText(error)}`);
    return;
  }
  // the service signs in by the roll number without blanks around it, as the form sends it
  if (rollNo === null || userName === null || userName.trim() !== rollNo) return;
  await storeLogin(services, userName, newPassword);
}
