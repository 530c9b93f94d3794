import { useId } from "react";
import { JsonObject, parseJson } from "../json/index.ts";
import type { Dialogs } from "./dialogs.ts";
import type { AccountChooser, GoogleAccount, GoogleSignInOutcome } from "./google_sign_in.ts";
import type { Http } from "./http.ts";
import "./google_dev_chooser.css";

/** The demo accounts as the stand-in service lists them: `[{"email", "displayName"}, ...]`. */
export function demoAccountsFromJson(text: string): GoogleAccount[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new Error("the demo account list is not a JSON array");
  return value.flatMap((entry) => {
    if (!(entry instanceof JsonObject)) return [];
    const email = entry.get("email");
    const name = entry.get("displayName");
    if (typeof email !== "string" || email === "") return [];
    const displayName = typeof name === "string" ? name : null;
    return [{ email, displayName, photoUrl: null, idToken: null }];
  });
}

/**
 * A stand-in for Google's account chooser in development and tests: it offers the demo Google
 * accounts that the stand-in service lists. It has no Google credential behind it, so it is built
 * only when the build says so.
 */
export function createDevelopmentChooser(
  http: Http,
  dialogs: Dialogs,
  accountsUrl: string,
): AccountChooser {
  return {
    async choose(): Promise<GoogleSignInOutcome> {
      const answer = await http.get(accountsUrl);
      if (answer.status !== 200) {
        return { kind: "failed", reason: `the demo accounts are not served (${answer.status})` };
      }
      const accounts = demoAccountsFromJson(answer.text);
      const chosen = await dialogs.show<GoogleAccount>((close) => (
        <DevelopmentChooser accounts={accounts} choose={close} />
      ));
      return chosen === undefined
        ? { kind: "cancelled", reason: "the account chooser was closed" }
        : { kind: "signedIn", account: chosen };
    },
    async forget() {
      // nothing is remembered beyond the client's own current account
    },
  } satisfies AccountChooser;
}

function DevelopmentChooser(props: {
  accounts: readonly GoogleAccount[];
  choose: (account?: GoogleAccount) => void;
}) {
  const titleId = useId();
  return (
    <div
      className="dev-chooser"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      // Escape closes it like Cancel, as the device's back closes the platform's chooser
      onKeyDown={(event) => {
        if (event.key === "Escape") props.choose();
      }}
    >
      <h2 id={titleId}>Choose an account</h2>
      <p className="dev-chooser__note">Development sign-in: the demo Google accounts</p>
      {props.accounts.length === 0 ? (
        <p className="dev-chooser__empty">No demo Google account is set up.</p>
      ) : (
        <ul className="dev-chooser__accounts">
          {props.accounts.map((account) => (
            <li key={account.email}>
              <button type="button" onClick={() => props.choose(account)}>
                <span className="dev-chooser__avatar" aria-hidden="true">
                  {(account.displayName ?? account.email).charAt(0).toUpperCase()}
                </span>
                <span className="dev-chooser__who">
                  {account.displayName !== null && <strong>{account.displayName}</strong>}
                  <span>{account.email}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <button type="button" className="dev-chooser__cancel" onClick={() => props.choose()}>
        Cancel
      </button>
    </div>
  );
}
