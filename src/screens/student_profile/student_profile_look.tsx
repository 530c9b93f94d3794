/*
 * Lays out the profile screen: a back bar, the photo, two tabs with their panels, and the
 * navigation bar. The details and the photo come from one StudentProfileState, while the password
 * tab keeps a state of its own. Taps and typed text go down as callbacks to that details state,
 * and its published snapshots drive the redraw. Stored values reach the fields as placeholders and
 * typed texts as values, so the two are never mixed in one string.
 */
import { useEffect, useId, useRef, useState } from "react";
import { BackBar } from "../../controls/back_bar.tsx";
import { CameraIcon, PencilIcon } from "../../controls/icons.tsx";
import { MyNavigationWidget } from "../../controls/my_navigation_widget.tsx";
import type { FullStudentProfile } from "../../models/index.ts";
import { useScreenState } from "../../navigation/use_screen_state.ts";
import { useAppServices } from "../../platform/app_services_context.tsx";
import { openHome, type ProfileArgs, useDestinations } from "../destinations.ts";
import { ChangePasswordTab } from "./change_password_tab.tsx";
import type { EditKey, EditTexts, ProfileField } from "./student_profile_rules.ts";
import { profileRows } from "./student_profile_rules.ts";
import { type StudentProfileSnapshot, StudentProfileState } from "./student_profile_state.ts";
import "./student_profile_look.css";

/**
 * The position in this list is the tab's number: it is compared with the selected tab and ends the
 * element ids. The panels below are written out for 0 and 1, so a reordering here has to be
 * repeated there.
 */
const TABS = ["Student Details", "Change Password"] as const;

/** The student's profile: details to view and edit, a photo, and the change of password. */
export function StudentProfileLook(props: ProfileArgs) {
  const services = useAppServices();
  const destinations = useDestinations();
  // The state gets the same profile object that DetailsTab reads, and onSave writes into it in
  // place. React does not notice such a write; the snapshot published afterwards is what brings
  // the new hints to the screen.
  const [details, snapshot] = useScreenState(
    () => new StudentProfileState(services, props.fullStudentProfile),
  );
  const [tab, setTab] = useState(0);
  // Tabs and panels refer to each other by id: the tab ending in "-1" controls the panel ending in
  // "-1", which names that tab as its label. Separate prefixes keep the two sets from colliding.
  const ids = { tabs: useId(), panels: useId() };
  const root = useRef<HTMLDivElement>(null);

  // leaving edit mode takes the focus away, which closes the on-screen keyboard
  useEffect(() => {
    // Runs after the first render and after each change of viewMode. The focused element is
    // blurred only if it lies inside this screen, so focus held elsewhere in the page is left
    // alone.
    const focused = document.activeElement;
    if (snapshot.viewMode && focused instanceof HTMLElement && root.current?.contains(focused)) {
      focused.blur();
    }
  }, [snapshot.viewMode]);

  // Both panels stay mounted and the unselected one is merely hidden. Rendering just the selected
  // panel would unmount the password form and lose its typed texts on a change of tab. The
  // password tab is also drawn when the full profile is null, with the roll number and identifier
  // taken from the signed-in profile.
  return (
    <div className="student-profile" ref={root}>
      <BackBar className="student-profile__bar" title="PROFILE" onBack={() => destinations.pop()} />
      <Photo photo={snapshot.photo} pick={() => void details.getImage()} />
      <div className="student-profile__tabs" role="tablist">
        {TABS.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            id={`${ids.tabs}-${index}`}
            aria-selected={tab === index}
            aria-controls={`${ids.panels}-${index}`}
            onClick={() => setTab(index)}
          >
            {title}
          </button>
        ))}
      </div>
      <div
        className="student-profile__panel"
        role="tabpanel"
        id={`${ids.panels}-0`}
        aria-labelledby={`${ids.tabs}-0`}
        hidden={tab !== 0}
      >
        {props.fullStudentProfile === null ? (
          <p className="student-profile__missing">
            Your profile could not be loaded. Go back and open it again when you are online.
          </p>
        ) : (
          <DetailsTab profile={props.fullStudentProfile} snapshot={snapshot} state={details} />
        )}
      </div>
      <div
        className="student-profile__panel"
        role="tabpanel"
        id={`${ids.panels}-1`}
        aria-labelledby={`${ids.tabs}-1`}
        hidden={tab !== 1}
      >
        <ChangePasswordTab
          owner={{
            // the signed-in profile names the same student while the full one is missing
            rollNo: props.fullStudentProfile?.rollNo ?? props.studentProfile.rollNo,
            studentProfileId:
              props.fullStudentProfile?.studentProfileId ?? props.studentProfile.studentProfileId,
          }}
        />
      </div>
      <MyNavigationWidget
        currentScreen="TestSyllabus"
        openHome={() => void openHome(destinations, props)}
      />
    </div>
  );
}

/** The picked picture in a circle, with the camera button over its bottom edge. */
function Photo(props: { photo: Blob | null; pick: () => void }) {
  // Null until a first picture is picked, which leaves the circle without an image.
  const [url, setUrl] = useState<string | null>(null);
  // An object URL keeps its blob in memory until it is revoked, so each one is released by the
  // cleanup. When picture B replaces picture A, React first runs the cleanup for A and then
  // creates the URL for B; leaving the screen releases the last one.
  useEffect(() => {
    if (props.photo === null) return;
    const shown = URL.createObjectURL(props.photo);
    setUrl(shown);
    return () => URL.revokeObjectURL(shown);
  }, [props.photo]);
  return (
    <div className="student-profile__photo">
      <div className="student-profile__circle">{url !== null && <img src={url} alt="You" />}</div>
      <button
        type="button"
        className="student-profile__camera"
        aria-label="Pick a photo"
        onClick={props.pick}
      >
        <CameraIcon size={26} />
      </button>
    </div>
  );
}

/**
 * Lays out profileRows as a grid and switches between the pencil in view mode and Save and Cancel
 * in edit mode. It holds no state: the mode and the texts come from the snapshot, the hints from
 * the profile.
 */
function DetailsTab(props: {
  profile: FullStudentProfile;
  snapshot: StudentProfileSnapshot;
  state: StudentProfileState;
}) {
  const { profile, snapshot, state } = props;
  // A row's key is the label of its first field, so the row with Class and Board is keyed "Class";
  // first labels must therefore differ between rows. Save is not awaited: the snapshot tells when
  // the mode changes, and without an answer the buttons stay for another try.
  return (
    <div className="student-profile__details">
      <div className="student-profile__heading">
        <h2>Personal Details</h2>
        {snapshot.viewMode && (
          <button
            type="button"
            className="student-profile__pencil"
            aria-label="Edit"
            onClick={() => state.edit()}
          >
            <PencilIcon size={16} />
          </button>
        )}
      </div>
      {profileRows.map((row) => (
        <div key={row[0]?.label} className="student-profile__row">
          {row.map((field) => (
            <FieldView
              key={field.label}
              field={field}
              hint={field.shown(profile)}
              texts={snapshot.texts}
              editing={!snapshot.viewMode}
              type={(key, text) => state.setText(key, text)}
            />
          ))}
        </div>
      ))}
      {!snapshot.viewMode && (
        <div className="student-profile__actions">
          <button
            type="button"
            className="student-profile__save"
            onClick={() => void state.onSave()}
          >
            Save
          </button>
          <button type="button" className="student-profile__cancel" onClick={() => state.cancel()}>
            Cancel
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Shows the stored value as the placeholder and the typed text as the value. With "Rajasthan"
 * stored and nothing typed the field reads "Rajasthan" as a hint; typing "Goa" covers it, and
 * clearing the text brings the hint back.
 */
function FieldView(props: {
  field: ProfileField;
  hint: string | null;
  texts: EditTexts;
  editing: boolean;
  type: (key: EditKey, text: string) => void;
}) {
  const { field, texts } = props;
  const id = useId();
  const counterId = useId();
  const edits = field.edits;
  // A field without an edit key has a constantly empty value, so what it shows is always its
  // placeholder.
  const value = edits === null ? "" : texts[edits];
  // The counter needs both an edit key and a limit. The student's phone number has both, so ten
  // typed digits read "10/11"; the parent's number has neither and gets no counter.
  const counted = edits !== null && field.limit !== undefined;
  // The browser applies maxLength to typing, and setText cuts the phone texts again, so the limit
  // does not rest on the input alone. In view mode the inputs are read-only rather than disabled,
  // and texts kept after a Cancel remain visible in them.
  return (
    <div className="student-profile__field">
      <label htmlFor={id}>{field.label}</label>
      <input
        id={id}
        // an e-mail input strips blanks before the check could see them: a text input with the
        // e-mail keyboard keeps what was typed
        type={field.keyboard === "email" ? "text" : field.keyboard}
        inputMode={field.keyboard}
        autoCapitalize={field.keyboard === "email" ? "none" : undefined}
        spellCheck={field.keyboard === "email" ? false : undefined}
        readOnly={edits === null || !props.editing}
        placeholder={props.hint ?? ""}
        maxLength={field.limit}
        aria-describedby={counted ? counterId : undefined}
        value={value}
        onChange={(event) => edits !== null && props.type(edits, event.target.value)}
      />
      {counted && (
        <span id={counterId} className="student-profile__counter">
          {`${value.length}/${field.limit}`}
        </span>
      )}
    </div>
  );
}
