/*
 * Draws the running test from one snapshot and turns taps, swipes and keys into calls on
 * `TestScreenState`. Each such call goes through the session or the state's own fields, a new
 * snapshot is published, and the bar, question area and answer entry are drawn again from it; none
 * of them keeps a copy of the attempt. The palette, the submit dialog and the request to turn the
 * device are layers over a test that stays mounted. Beside this, the screen holds the device awake
 * from mount to unmount.
 */
import { type CSSProperties, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { LOADING_TEXT } from "../../attempt/question_pages.ts";
import { HorizontalSwipeArea } from "../../controls/horizontal_swipe_area.tsx";
import { AlarmIcon, InfoIcon, NextIcon, PreviousIcon } from "../../controls/icons.tsx";
import { useMathRenderer } from "../../controls/math_drawing.ts";
import { ModalLayer } from "../../controls/modal_layer.tsx";
import { PauseDialog } from "../../controls/pause_dialog.tsx";
import { QuestionFrame } from "../../controls/question_frame.tsx";
import { QuestionNumberWidget } from "../../controls/question_number_widget.tsx";
import { useBackHandler } from "../../navigation/screen_stack_view.tsx";
import { useScreenState } from "../../navigation/use_screen_state.ts";
import { useAppServices } from "../../platform/app_services_context.tsx";
import { type TestScreenViewProps, useDestinations } from "../destinations.ts";
import { AnswerEntryView } from "./test_screen_answer_entry.tsx";
import { TestDeviceHold } from "./test_screen_device.ts";
import type { TestScreenSnapshot } from "./test_screen_snapshot.ts";
import { TestScreenState } from "./test_screen_state.ts";
import "./test_screen_look_landscape.css";

/**
 * The test screen, in landscape and full screen: the bar, the question's page and the answer
 * entry of its kind. Everything shown comes from the session's snapshot; taps go to it.
 */
export function TestScreenLandscape(props: TestScreenViewProps) {
  // The palette's component is taken out because the remaining props are passed on whole as the
  // attempt's arguments.
  const { PaletteOverlay, ...args } = props;
  const services = useAppServices();
  const destinations = useDestinations();
  // One instance for the component's life, since it remembers the pending restore timer. A new one
  // on each render could not cancel the timer an earlier one had started.
  const [device] = useState(() => new TestDeviceHold(services));
  // one renderer draws the paper's formulas while the test is open, its drawn pages kept
  useMathRenderer();
  // The release timers outlast the unmount: orientation returns after 500 ms and the bars 1000 ms
  // later. If the effect runs again on this instance before then, `hold` cancels what is still
  // waiting.
  useEffect(() => {
    device.hold();
    return () => device.release();
  }, [device]);
  const [state, snapshot] = useScreenState(
    () =>
      new TestScreenState(services, args, {
        // These inner `args` belong to the destination and shadow the test's own arguments above.
        home: (args) => destinations.pushAndRemoveAll("home", args),
        resultSummary: (args) => destinations.pushAndRemoveAll("resultSummary", args),
      }),
  );
  // Both functions are handed over unbound, and React compares the results of `state` by identity:
  // it must return the same object until something changes, or the screen would render without
  // end.
  const deviceState = useSyncExternalStore(services.device.subscribe, services.device.state);

  // the device's back closes the palette or the dialog, and otherwise never leaves the test
  useBackHandler(
    useCallback(() => {
      // Read when back is pressed, not taken from the render. The callback then depends on `state`
      // alone and is not replaced at every tick of the countdown.
      const { palette, submitDialog } = state.snapshot();
      // One press closes one layer, the palette first. While a submission is under way
      // `closeSubmitDialog` does nothing, so the dialog stays and the press has no effect.
      if (palette !== null) state.closePalette();
      else if (submitDialog !== null) state.closeSubmitDialog();
      return false;
    }, [state]),
  );

  const question = snapshot.question;
  // The fallback for a paper without questions equals the height of a question without a number
  // field; a numeric one gets 0.61. The cast is needed because `CSSProperties` does not know
  // custom properties.
  const areaStyle = { "--area-height": question?.areaHeight ?? 0.745 } as CSSProperties;
  return (
    <div className="test-screen">
      <TestBar state={state} snapshot={snapshot} />
      {snapshot.notice !== null && (
        <p className="test-screen__notice" role="alert">
          {snapshot.notice}
        </p>
      )}
      <HorizontalSwipeArea
        className="test-screen__area"
        onSwipeEnd={(velocityX) => state.onHorizontalDragEnd(velocityX)}
      >
        <div className="test-screen__page" style={areaStyle}>
          <QuestionArea state={state} snapshot={snapshot} />
        </div>
      </HorizontalSwipeArea>
      <div className="test-screen__entry">
        {question !== null && (
          <AnswerEntryView entry={question.entry} controls={snapshot.controls} state={state} />
        )}
      </div>
      {snapshot.palette !== null && (
        <PaletteOverlay
          palette={snapshot.palette}
          onChoose={(result) => {
            // The choice arrives as text: "0,3" is section index 0 and question number 3, sections
            // counted from 0 and questions from 1. A missing part becomes -1, and
            // `chooseFromPalette` checks the pair with `isQuestion` before it moves.
            const [section, number] = result.split(",").map(Number);
            state.chooseFromPalette(section ?? -1, number ?? -1);
          }}
          onClose={() => state.closePalette()}
        />
      )}
      {snapshot.submitDialog !== null && (
        // Escape, like the device's back and a tap beside the card, is "No"
        <ModalLayer
          className="test-screen__dialog-layer"
          onEscape={() => state.closeSubmitDialog()}
        >
          <button
            type="button"
            className="test-screen__dialog-barrier"
            aria-label="Back to the test"
            tabIndex={-1}
            onClick={() => state.closeSubmitDialog()}
          />
          <PauseDialog
            description={snapshot.submitDialog.description}
            busy={snapshot.submission !== "idle"}
            onNo={() => state.closeSubmitDialog()}
            onYes={() => void state.confirmSubmit()}
          />
        </ModalLayer>
      )}
      {deviceState.portrait && !deviceState.landscapeLocked && (
        // it holds the focus too, so that keys do not reach the test hidden beneath it
        <ModalLayer className="test-screen__rotate">
          <span className="test-screen__rotate-phone" aria-hidden="true" />
          <p role="alert">Turn your device sideways: the test is taken in landscape.</p>
        </ModalLayer>
      )}
    </div>
  );
}

/**
 * The bar keeps no state: each button calls one method and the next snapshot shows the outcome.
 * "Submit" only opens the dialog with the time left at that tap; sending waits for its "Yes". The
 * countdown text is empty until the first tick, and the chip is left out when the paper has no
 * question.
 */
function TestBar(props: { state: TestScreenState; snapshot: TestScreenSnapshot }) {
  const { state, snapshot } = props;
  // Drives both `aria-pressed` and the drawn dot; the dot is hidden from screen readers, so the
  // button's state is announced once.
  const marked = snapshot.controls.markedForReview;
  return (
    <header className="test-screen__bar">
      <div className="test-screen__bar-start">
        <button
          type="button"
          className="test-screen__icon"
          aria-label="Marking scheme"
          onClick={() => state.onInfoTap()}
        >
          <InfoIcon size={22} />
        </button>
        {snapshot.question !== null && <QuestionNumberWidget label={snapshot.question.chip} />}
        <button
          type="button"
          className="test-screen__review"
          aria-pressed={marked}
          onClick={() => state.appBarMarkForReview()}
        >
          <span className="test-screen__radio" data-on={marked} aria-hidden="true" />
          Review
        </button>
      </div>
      <div className="test-screen__bar-centre">
        <button
          type="button"
          className="test-screen__move"
          onClick={() => state.gotoPreviousQuestion()}
        >
          <PreviousIcon size={20} />
          <b>Back</b>
        </button>
        <span
          className={`test-screen__countdown${snapshot.lowTime ? " test-screen__countdown--low" : ""}`}
          role="timer"
          aria-label="Time left"
        >
          <AlarmIcon size={20} />
          <span>{snapshot.timeToDisplay}</span>
        </span>
        <button
          type="button"
          className="test-screen__move"
          onClick={() => state.gotoNextQuestion()}
        >
          <b>Next</b>
          <NextIcon size={20} />
        </button>
      </div>
      <div className="test-screen__bar-end">
        <button
          type="button"
          className="test-screen__text-button"
          onClick={() => state.appBarClearSelection()}
        >
          Clear
        </button>
        <button
          type="button"
          className="test-screen__text-button"
          onClick={() => state.appBarIconsMenu()}
        >
          Menu
        </button>
        <button
          type="button"
          className="test-screen__text-button test-screen__submit"
          onClick={() => state.appBarIconsPause()}
        >
          Submit
        </button>
      </div>
    </header>
  );
}

/**
 * Shows the page in whichever of its three states it is, with any problem above it, so a question
 * with a problem can still show its page. The frame reports the start and end of loading to the
 * state, which come back as `pageLoading` and make the frame busy. Its swipes go to the same
 * handler as those of the area around it, where a negative velocity means Next.
 */
function QuestionArea(props: { state: TestScreenState; snapshot: TestScreenSnapshot }) {
  const { state, snapshot } = props;
  const { page, question, paperProblem } = snapshot;
  // The two do not compete: `paperProblem` is set only when there is no question on screen, and a
  // question's own problem needs one.
  const problem = paperProblem ?? question?.problem ?? null;
  return (
    <>
      {problem !== null && (
        <p className="test-screen__problem" role="alert">
          {problem}
        </p>
      )}
      {page.kind === "loading" && <p className="test-screen__waiting">{LOADING_TEXT}</p>}
      {page.kind === "unavailable" && (
        <p className="test-screen__waiting" role="alert">
          {page.message}
        </p>
      )}
      {page.kind === "shown" && (
        <QuestionFrame
          html={page.html}
          pictures={page.pictures}
          title="Question"
          busy={snapshot.pageLoading}
          onLoadStart={() => state.pageLoadStarted()}
          onLoadFinish={() => state.pageLoadFinished()}
          onSwipe={(swipe) => state.onHorizontalDragEnd(swipe.velocityX)}
        />
      )}
    </>
  );
}
