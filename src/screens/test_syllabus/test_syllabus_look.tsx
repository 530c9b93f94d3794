/*
 * Shows the details of a chosen test: its date and name, the progress of the paper's download, the
 * syllabus or a ready text, and the button that starts the test. The screen holds no progress of
 * its own; a TestSyllabusState does the work and publishes snapshots, and the markup is drawn from
 * the latest one. Retry taps go back into that state, which publishes again. The state in turn
 * reaches the screen through two callbacks, one for the refusal dialog and one that fetches the
 * test screen's code. Starting hands the attempt held by the state to the next screen.
 */
import { Config } from "../../configuration/config.ts";
import { BackBar } from "../../controls/back_bar.tsx";
import { MyNavigationWidget } from "../../controls/my_navigation_widget.tsx";
import { PdfViewer, type PdfViewerTexts } from "../../controls/pdf_viewer.tsx";
import { TestValidationDialog } from "../../controls/test_validation_dialog.tsx";
import { ViewDate } from "../../controls/view_date.tsx";
import { useScreenState } from "../../navigation/use_screen_state.ts";
import { useAppServices } from "../../platform/app_services_context.tsx";
import { openHome, type SelectedTestEntry, useDestinations } from "../destinations.ts";
import { type TestSyllabusSnapshot, TestSyllabusState } from "./test_syllabus_state.ts";
import "./test_syllabus_look.css";

const SYLLABUS_TEXTS: PdfViewerTexts = {
  loading: "Loading the syllabus…",
  failed: "The syllabus could not be loaded.",
};

/** The test details: validation, start and the paper's download, then "START TEST". */
export function TestSyllabus(props: SelectedTestEntry) {
  const services = useAppServices();
  const destinations = useDestinations();
  // The snapshot drives the drawing, while `state` is kept for its actions and for `studentTest`,
  // which is not part of the snapshot.
  const [state, snapshot] = useScreenState(
    () =>
      new TestSyllabusState(services, props, {
        showRefusal: (title, message) =>
          void services.dialogs.show((close) => (
            <TestValidationDialog
              title={title}
              message={message}
              onOk={() => {
                // "Ok" does both steps: it closes the dialog and then leaves the details screen,
                // so a refused student is back where the test was chosen.
                close();
                destinations.pop();
              }}
            />
          )),
        // The start button depends on this promise: the state marks the paper ready only after it
        // resolves, and shows a retry row when it rejects.
        fetchTestScreen: () => destinations.fetchAhead("testScreen"),
      }),
  );

  // The attempt is read from the state at the moment of the tap. The state sets it before it
  // builds the page tasks, and the button needs complete pages, so the null check mainly satisfies
  // the type.
  const startTest = () => {
    const { studentTest } = state;
    if (studentTest === null) return;
    // in the tap itself: browsers enter full screen only from a student's gesture
    void services.device.enterTestMode();
    // The attempt passed on already carries the selected entry's own identifiers, which the state
    // wrote over those of the start answer.
    void destinations.push("testScreen", {
      studentTest,
      studentProfile: props.studentProfile,
      studentTestInfo: props.studentTestInfo,
      selectedTestName: props.selectedTestName,
      selectedMonth: props.selectedMonth,
      selectedDate: props.selectedDate,
      selectedTestIndex: props.selectedTestIndex,
      isGmailUser: props.isGmailUser,
    });
  };

  // Once `paperReady` turns true the state keeps it true, so the download view does not come back
  // after it has gone. Until then a ready-text paper shows nothing below the download view, while
  // a syllabus paper keeps its viewer mounted but hidden.
  return (
    <div className="test-syllabus">
      <header className="test-syllabus__bar">
        <BackBar
          as="div"
          className="test-syllabus__title-row"
          title="Test Details"
          onBack={() => destinations.pop()}
        />
        <ViewDate month={props.selectedMonth} day={props.selectedDate} />
        <p className="test-syllabus__name">{props.selectedTestName}</p>
        <p className="test-syllabus__category">{props.selectedTestCategoryName}</p>
      </header>
      <main className="test-syllabus__body">
        {!snapshot.paperReady && (
          <DownloadView
            snapshot={snapshot}
            retryPages={() => void state.retryFailedPages()}
            retryTestScreen={() => void state.fetchTestScreen()}
          />
        )}
        {snapshot.showsReadyText ? (
          snapshot.paperReady && <p className="test-syllabus__ready">Test is Ready!</p>
        ) : (
          // mounted with the screen, so the syllabus loads while the paper downloads
          <div className="test-syllabus__syllabus" hidden={!snapshot.paperReady}>
            <PdfViewer
              url={Config.baseURL + Config.jeeSyllabus}
              label="Syllabus"
              texts={SYLLABUS_TEXTS}
              hidden={!snapshot.paperReady}
            />
          </div>
        )}
        {snapshot.startButton && (
          <button type="button" className="test-syllabus__start" onClick={startTest}>
            START TEST
          </button>
        )}
      </main>
      <MyNavigationWidget
        currentScreen="TestSyllabus"
        openHome={() => void openHome(destinations, props)}
      />
    </div>
  );
}

function DownloadView(props: {
  snapshot: TestSyllabusSnapshot;
  /**
   * Tries pages and pictures alike, because `failedPages` counts both.
   */
  retryPages: () => void;
  retryTestScreen: () => void;
}) {
  const { progress, failedPages, testScreenFailed } = props.snapshot;
  // `entries` is the tasks plus one, so it is at least 1 and the division is defined. The bar uses
  // the unrounded fraction: 2 of 6 gives a width of 33.33…% beside the figure 33%. The bar can
  // also move back, since pictures found in the pages raise `entries`: 5 of 6 is 83%, 5 of 8 is
  // 62%.
  const fraction = progress === null ? 0 : progress.complete / progress.entries;
  // Both retry rows can show together, and either one replaces the "in progress" text. The row for
  // the test screen can appear while the figure still says "Please wait", because that code is
  // fetched independently of the paper.
  return (
    <div className="test-syllabus__download">
      <p className="test-syllabus__figure" aria-live="polite">
        {progress === null ? "Please wait" : `${progress.percent}%`}
      </p>
      <div
        className="test-syllabus__bar-track"
        role="progressbar"
        aria-label="Paper download"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress?.percent ?? 0}
      >
        <div className="test-syllabus__bar-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
      {testScreenFailed && (
        <RetryRow
          message="The test screen could not be downloaded."
          action="Try again"
          retry={props.retryTestScreen}
        />
      )}
      {failedPages > 0 && (
        <RetryRow
          message="Some question pages or pictures could not be downloaded."
          action="Retry download"
          retry={props.retryPages}
        />
      )}
      {failedPages === 0 && !testScreenFailed && (
        <>
          <p>Paper Download in Progress!</p>
          <p>Estimated Time: 5 mins (Subject to Internet Speed)</p>
          <p>Please wait and don't refresh the page</p>
        </>
      )}
    </div>
  );
}

/** What the download could not get, with a way to try again. */
function RetryRow(props: { message: string; action: string; retry: () => void }) {
  // The row is mounted only while its failure lasts, so the alert role lets a screen reader
  // announce it when it appears.
  return (
    <div className="test-syllabus__failed" role="alert">
      <p>{props.message}</p>
      <button type="button" onClick={props.retry}>
        {props.action}
      </button>
    </div>
  );
}
