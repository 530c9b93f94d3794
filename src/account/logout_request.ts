import { Config } from "../configuration/config.ts";
import { JsonObject, writeJson } from "../json/index.ts";
import type { AppServices } from "../platform/app_services.ts";
import { answerOrNull, type HttpAnswer } from "../platform/http.ts";

/** The logout body: the values as they are, and the text "null" for one that is absent. */
export function logoutBody(userName: string | null, password: string | null): string {
  return writeJson(new JsonObject(["password", "userName"], [`${password}`, `${userName}`]));
}

/**
 * Ends the account's sign-in on the service, on every device. The answer, or null when none
 * came; the HTTP adapter has already logged what happened either way. A logout that names a
 * Google address carries that sign-in's ID token.
 */
export async function _makeLogoutRequest(
  services: Pick<AppServices, "http">,
  userName: string | null,
  password: string | null,
  idToken?: string,
): Promise<HttpAnswer | null> {
  const body = logoutBody(userName, password);
  return answerOrNull(services.http.post(Config.baseURL + Config.logoutURL, body, idToken));
}

/**
 * The one-device dialog's offer: on "Yes" the account is logged out everywhere. The student signs
 * in again by hand, so the answer is only for the console.
 */
export async function offerLogoutEverywhere(
  services: Pick<AppServices, "http">,
  askLogoutEverywhere: () => Promise<boolean>,
  userName: string,
  password: string,
  idToken?: string,
): Promise<void> {
  if (!(await askLogoutEverywhere())) return;
  await _makeLogoutRequest(services, userName, password, idToken);
}
