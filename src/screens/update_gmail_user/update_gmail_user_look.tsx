/*
 * Shows the form in which a Google student fills in name, phone number and gender, and sends it on
 * "Update". The component keeps no field values itself: each change goes to a setter of the screen
 * state, and the inputs show what its snapshot returns. Values that are still null are shown as
 * empty strings, which keeps the inputs controlled by React from the first render.
 */
import { useId } from "react";
import logo from "../../assets/images/kelvarralogo.png";
import { BackBar } from "../../controls/back_bar.tsx";
import { useScreenState } from "../../navigation/use_screen_state.ts";
import { useAppServices } from "../../platform/app_services_context.tsx";
import { type GoogleProfileCompletionArgs, useDestinations } from "../destinations.ts";
import {
  GENDERS,
  type Gender,
  PHONE_LIMIT,
  UpdateGmailUserState,
} from "./update_gmail_user_state.ts";
import "./update_gmail_user_look.css";

/** The completion of a Google student's profile before the home screen. */
export function UpdateGmailUser(props: GoogleProfileCompletionArgs) {
  const services = useAppServices();
  const destinations = useDestinations();
  const [state, { name, phone, gender }] = useScreenState(
    () =>
      new UpdateGmailUserState(services, props, {
        // The state gets navigation as a callback and supplies the arguments for the home screen;
        // `void` marks the result of the push as deliberately not awaited.
        openHome: (args) => void destinations.push("home", args),
      }),
  );
  // Generated ids tie each label to its control and the counter to the phone input without
  // clashing with other elements on the page.
  const ids = { name: useId(), phone: useId(), counter: useId(), gender: useId() };

  // A null gender selects the empty option, which is disabled and hidden, so it cannot be picked
  // again. The selectable values therefore come from `GENDERS` alone, which is what the cast to
  // `Gender` relies on.
  return (
    <div className="update-gmail-user">
      <BackBar
        className="update-gmail-user__bar"
        title="Update Profile"
        onBack={() => destinations.pop()}
      />
      <main className="update-gmail-user__column">
        <img className="update-gmail-user__logo" src={logo} alt="" width={150} height={150} />
        <label className="update-gmail-user__label" htmlFor={ids.name}>
          Name
        </label>
        <input
          id={ids.name}
          className="update-gmail-user__input"
          type="text"
          inputMode="email"
          autoComplete="name"
          value={name ?? ""}
          onChange={(event) => state.setName(event.target.value)}
        />
        <label className="update-gmail-user__label" htmlFor={ids.phone}>
          Phone Number
        </label>
        <input
          id={ids.phone}
          className="update-gmail-user__input"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          maxLength={PHONE_LIMIT}
          aria-describedby={ids.counter}
          value={phone ?? ""}
          onChange={(event) => state.setPhone(event.target.value)}
        />
        <span id={ids.counter} className="update-gmail-user__counter">
          {`${(phone ?? "").length}/${PHONE_LIMIT}`}
        </span>
        <label className="update-gmail-user__label" htmlFor={ids.gender}>
          Gender
        </label>
        <select
          id={ids.gender}
          className="update-gmail-user__select"
          value={gender ?? ""}
          onChange={(event) => state.setGender(event.target.value as Gender)}
        >
          <option value="" disabled hidden />
          {GENDERS.map((item) => (
            <option key={item} value={item}>
              {item}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="update-gmail-user__update"
          onClick={() => void state._makeUpdateRequest()}
        >
          Update
        </button>
      </main>
    </div>
  );
}
