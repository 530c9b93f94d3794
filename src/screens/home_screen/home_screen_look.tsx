/*
 * Renders the home screen, or a separate look when no student profile was given. The student's
 * version builds three cooperating objects: the offer of an unfinished test, the delivery of a
 * kept submission, and the state that drives both. The state publishes the list, the categories
 * and the notice, while the offer publishes its own card, so the view follows two sources. Taps
 * and back presses go to the state, which answers through the navigation callbacks given to it
 * here. The remaining components hold no state of their own and report through their props.
 */
import { useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import avatar from "../../assets/images/defaultprofileone.jpg";
import logo from "../../assets/images/kelvarralogo.png";
import { UNREADABLE_JOURNAL } from "../../attempt/attempt_journal.ts";
import { JournalOffer, type ResumeOffer } from "../../attempt/journal_offer.ts";
import {
  type DialogText,
  PENDING_ALERT,
  PendingSubmissionDelivery,
  UNREADABLE_SUBMISSION,
} from "../../attempt/pending_delivery.ts";
import { CartIcon, ErrorIcon, MenuIcon, RefreshIcon, SearchIcon } from "../../controls/icons.tsx";
import { MessageDialog } from "../../controls/message_dialog.tsx";
import { useModalFocus } from "../../controls/modal_layer.tsx";
import { MyNavigationWidget } from "../../controls/my_navigation_widget.tsx";
import { ProgressSpinner } from "../../controls/progress_spinner.tsx";
import { PullToRefresh } from "../../controls/pull_to_refresh.tsx";
import { useBackHandler, useOnTop } from "../../navigation/screen_stack_view.tsx";
import { useScreenState } from "../../navigation/use_screen_state.ts";
import { useAppServices } from "../../platform/app_services_context.tsx";
import { type DestinationArgs, type HomeScreenArgs, useDestinations } from "../destinations.ts";
import { HomeScreenState, type TestArea } from "./home_screen_state.ts";
import { HomeWithoutStudent } from "./home_without_student.tsx";
import "./home_screen_look.css";

/** The home screen: the student's test categories, the drawer and the bottom bar. */
export function HomeScreenLook(props: DestinationArgs["home"]) {
  // The null check stands outside `StudentHome`, so the hooks there run unconditionally and can
  // rely on a profile being present.
  return props.studentProfile === null ? <HomeWithoutStudent /> : <StudentHome {...props} />;
}

function StudentHome(props: HomeScreenArgs) {
  const services = useAppServices();
  const destinations = useDestinations();
  // The initializer form runs once per mount and the setter is dropped, so one offer serves every
  // render. A new offer on each render would lose what an earlier look had found.
  const [offer] = useState(
    () =>
      new JournalOffer(services, props.studentProfile, {
        // Resuming goes on top of home, whereas the `test` moves below replace the whole stack.
        resume: (args) => void destinations.push("testScreen", args),
        unreadable: () =>
          void services.dialogs.show((close) => (
            <MessageDialog
              title={UNREADABLE_JOURNAL.title}
              lines={UNREADABLE_JOURNAL.lines}
              onOk={() => close()}
            />
          )),
        test: {
          home: (args) => destinations.pushAndRemoveAll("home", args),
          resultSummary: (args) => destinations.pushAndRemoveAll("resultSummary", args),
        },
      }),
  );
  // The factory wires the state to its delivery and moves; the second element is the current
  // snapshot, taken apart for rendering.
  const [state, { testArea, testCategoryNames, pendingNotice }] = useScreenState(() => {
    const message = (text: DialogText) =>
      void services.dialogs.show((close) => (
        <MessageDialog title={text.title} lines={text.lines} onOk={() => close()} />
      ));
    // The delivery takes the same services and props as the state, which starts it through
    // `readCounter` and turns its outcome into the notice.
    const delivery = new PendingSubmissionDelivery(services, props, {
      replaceWithHome: () =>
        destinations.pushAndRemoveAll("home", {
          studentProfile: props.studentProfile,
          fromTestPage: true,
          isGmailUser: props.isGmailUser,
        }),
      openResult: (args) => void destinations.push("resultSummary", args),
      alert: () => message(PENDING_ALERT),
      unreadableSubmission: () => message(UNREADABLE_SUBMISSION),
    });
    // The same `offer` is passed in as the journal check: the state calls its `look` after the
    // pending store has been checked, and this component shows what it found.
    return new HomeScreenState(
      services,
      props,
      delivery,
      {
        // This move returns its promise because the state waits for the closing value: a true
        // value makes it load the assigned tests again. The profile move below has no result to
        // wait for.
        openCatalogue: (args) => destinations.push("catalogue", args),
        openProfile: (args) => void destinations.push("profile", args),
        signedOut: (isGmailUser) =>
          destinations.pushAndRemoveAll("signIn", { googleSignOut: isGmailUser }),
      },
      offer,
    );
  });
  // `subscribe` and `snapshot` are passed as bare functions, so they must work without `offer` as
  // their `this`. React also needs the same snapshot reference back while nothing has changed, or
  // it renders again and again.
  const resumeOffer = useSyncExternalStore(offer.subscribe, offer.snapshot);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // While this is true the state listens for the network coming back. The function `shown` returns
  // serves as the effect's cleanup, so covering or unmounting the screen ends the listening.
  const onTop = useOnTop();

  // a delivery replaces every screen with home, so it never starts under a covering screen
  useEffect(() => (onTop ? state.shown() : undefined), [onTop, state]);

  useBackHandler(
    useCallback(() => {
      // An open drawer takes the back press first, so the exit question needs a second press. This
      // is why `drawerOpen` is among the callback's dependencies: a stale value would skip the
      // drawer.
      if (drawerOpen) {
        setDrawerOpen(false);
        return false;
      }
      // "Yes" logs out before closing anything. When the logout is refused or gets no answer,
      // `logout` resolves to false, `close` is not called and the dialog stays open for another
      // try or a "No".
      void services.dialogs.show<boolean>((close) => (
        <ExitDialog
          onYes={() => void state.logout().then((signedOut) => signedOut && close(true))}
          onNo={() => close(false)}
        />
      ));
      return false;
    }, [drawerOpen, services, state]),
  );

  return (
    <div className="home-screen">
      <header className="home-screen__bar">
        <button
          type="button"
          className="icon-button home-screen__icon-button"
          aria-label="Open navigation menu"
          aria-expanded={drawerOpen}
          onClick={() => setDrawerOpen(true)}
        >
          <MenuIcon />
        </button>
        <h1>Home</h1>
        <button
          type="button"
          className="icon-button home-screen__icon-button"
          aria-label="Refresh"
          onClick={() => void state._handleRefresh()}
        >
          <RefreshIcon />
        </button>
        <button type="button" className="icon-button home-screen__icon-button" aria-label="Search">
          <SearchIcon />
        </button>
        <button type="button" className="icon-button home-screen__icon-button" aria-label="Cart">
          <CartIcon />
        </button>
      </header>
      <PullToRefresh className="home-screen__body" onRefresh={() => void state._handleRefresh()}>
        <p className="home-screen__lead">Take a test and see where you stand</p>
        {pendingNotice !== "hidden" && (
          <PendingNoticeCard
            sending={pendingNotice === "sending"}
            retry={() => void state.retryPendingDelivery()}
          />
        )}
        {resumeOffer !== null && (
          <ResumeCard
            offer={resumeOffer}
            resume={() => {
              // full screen is granted only inside the tap itself
              void services.device.enterTestMode();
              // Started without waiting for the mode change above, so a slow or refused full
              // screen does not hold back the test.
              void offer.resume();
            }}
          />
        )}
        <h2 className="home-screen__heading">{props.isGmailUser ? "Demo Tests" : "Your Tests"}</h2>
        <TestAreaView
          area={testArea}
          names={testCategoryNames}
          open={(name) => void state.openCatalogue(name)}
        />
      </PullToRefresh>
      <MyNavigationWidget currentScreen="HomeScreen" />
      <Drawer
        open={drawerOpen}
        userName={props.studentProfile.userName ?? ""}
        close={() => setDrawerOpen(false)}
        editProfile={() => {
          // Closed before the profile opens, so the drawer is not still open when the student
          // comes back. `openProfile` may first repeat a request, and the drawer does not stay
          // open for that time.
          setDrawerOpen(false);
          void state.openProfile();
        }}
        logout={() => void state.logout()}
        comingSoon={() => services.toasts.show("Coming Soon!")}
      />
    </div>
  );
}

function ResumeCard(props: { offer: ResumeOffer; resume: () => void }) {
  // A generated id ties the section to its heading without clashing with the other labelled parts
  // on the same screen.
  const titleId = useId();
  return (
    <section className="home-screen__resume" aria-labelledby={titleId}>
      <h2 id={titleId}>{props.offer.testName}</h2>
      <p>Your answers are kept on this device. The clock has kept running while you were away.</p>
      <button type="button" onClick={props.resume}>
        Resume your test
      </button>
    </section>
  );
}

/** A finished test the service has not taken yet: kept on the device until it is delivered. */
function PendingNoticeCard(props: { sending: boolean; retry: () => void }) {
  const titleId = useId();
  return (
    <section className="home-screen__pending" aria-labelledby={titleId}>
      <h2 id={titleId}>Test not submitted yet</h2>
      <p>Your answers are saved on this device. Connect to the internet, then try again.</p>
      <button type="button" onClick={props.retry} disabled={props.sending}>
        {props.sending ? "Sending…" : "Try again"}
      </button>
    </section>
  );
}

/**
 * Draws exactly one of three looks. The names may still hold the cards of an earlier load while
 * the area is waiting or failed; they are shown again only when it is loaded.
 */
function TestAreaView(props: {
  area: TestArea;
  names: readonly string[];
  open: (name: string) => void;
}) {
  const { area } = props;
  if (area.kind === "waiting") {
    return (
      <div className="home-screen__state">
        <ProgressSpinner label="Loading tests" />
        <p>Awaiting result...</p>
      </div>
    );
  }
  // The alert role lets a screen reader announce the failure when this block replaces the spinner.
  if (area.kind === "failed") {
    return (
      <div className="home-screen__state home-screen__state--failed" role="alert">
        <ErrorIcon size={48} />
        <p>{area.message}</p>
      </div>
    );
  }
  // Just "loaded" is left here. The name serves as the key, which works because the state gathers
  // the names in a set; duplicates would confuse React's matching. With no names, the list is
  // simply empty.
  return (
    <ul className="home-screen__categories" aria-label="Test categories">
      {props.names.map((name) => (
        <li key={name}>
          <button type="button" className="home-screen__category" onClick={() => props.open(name)}>
            <img src={logo} alt="" />
            <span>{name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Stays mounted whether open or closed, so the class alone switches its look. The parent owns the
 * open flag, and each way of closing goes through `close`.
 */
function Drawer(props: {
  open: boolean;
  userName: string;
  close: () => void;
  editProfile: () => void;
  logout: () => void;
  comingSoon: () => void;
}) {
  const titleId = useId();
  const drawer = useRef<HTMLDivElement>(null);
  // open, it holds the focus like a dialog, and Escape closes it like the device's back
  useModalFocus(drawer, props.open, { onEscape: props.close });
  // `inert` keeps the closed drawer's buttons away from focus, taps and screen readers, although
  // they remain in the document.
  return (
    <div
      ref={drawer}
      className={`home-drawer ${props.open ? "home-drawer--open" : ""}`}
      inert={!props.open}
    >
      <button
        type="button"
        className="home-drawer__scrim"
        aria-label="Close navigation menu"
        tabIndex={-1}
        onClick={props.close}
      />
      <aside className="home-drawer__panel" aria-labelledby={titleId}>
        <div className="home-drawer__header">
          <div className="home-drawer__who">
            <img className="home-drawer__avatar" src={avatar} alt="" width={64} height={64} />
            <span id={titleId} className="home-drawer__name" data-testid="signed-in-roll-no">
              {props.userName}
            </span>
          </div>
          <div className="home-drawer__buttons">
            <button type="button" className="home-drawer__outlined" onClick={props.editProfile}>
              Edit Profile
            </button>
            <button type="button" className="home-drawer__outlined" onClick={props.logout}>
              Logout
            </button>
          </div>
        </div>
        <ul className="home-drawer__entries">
          <li>
            <button type="button" onClick={props.comingSoon}>
              Our Products
            </button>
          </li>
          <li>
            <button type="button" onClick={props.comingSoon}>
              Blog
            </button>
          </li>
        </ul>
      </aside>
    </div>
  );
}

/**
 * Decides nothing itself: both buttons only call back, and the caller closes the dialog. "Yes"
 * therefore may leave it standing while the logout is under way.
 */
function ExitDialog(props: { onYes: () => void; onNo: () => void }) {
  const titleId = useId();
  return (
    <div className="exit-dialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId}>Warning</h2>
      <p>Do you really want to exit</p>
      <div className="exit-dialog__buttons">
        <button type="button" onClick={props.onYes}>
          Yes
        </button>
        <button type="button" onClick={props.onNo}>
          No
        </button>
      </div>
    </div>
  );
}
