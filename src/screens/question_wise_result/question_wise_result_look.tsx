/*
 * Draws one section of an attempt as a table under a strip of status counts, and lays a question's
 * or solution's page over it on request. A row's button asks the state object for a page by the
 * row's index; the state publishes its overlay as loading, shown or failed, and the redraw hands
 * that to the overlay control. Section, questions and counts are read straight from the state
 * object, while the overlay comes from its published snapshot.
 */
import { useCallback } from "react";
import { BackBar } from "../../controls/back_bar.tsx";
import { useMathRenderer } from "../../controls/math_drawing.ts";
import { type OverlayPage, ResultMenuOverlay } from "../../controls/result_menu_overlay.tsx";
import { resultStatuses, sectionTitle, statusOf } from "../../controls/result_parts.ts";
import { ViewDate } from "../../controls/view_date.tsx";
import type { ResultWithUserAnswer } from "../../models/index.ts";
import { useBackHandler } from "../../navigation/screen_stack_view.tsx";
import { useScreenState } from "../../navigation/use_screen_state.ts";
import { useAppServices } from "../../platform/app_services_context.tsx";
import { type QuestionWiseReviewArgs, useDestinations } from "../destinations.ts";
import { correctText, givenText, marksOf } from "./question_wise_result_rules.ts";
import {
  type PageKind,
  type PageOverlay,
  QuestionWiseResultState,
} from "./question_wise_result_state.ts";
import "./question_wise_result_look.css";

/** One section of an attempt, question by question. */
export function QuestionWiseResult(props: QuestionWiseReviewArgs) {
  const services = useAppServices();
  const destinations = useDestinations();
  const [state, { overlay }] = useScreenState(() => new QuestionWiseResultState(services, props));
  // the overlay's frames come and go; the renderer of their formulas stays with the review
  useMathRenderer();
  // Counted afresh on each draw. A question whose status is unknown is logged at each count, so
  // opening and closing a page over such a section adds log lines.
  const counts = state.statusCounts();
  const { section } = state;

  // the system back action closes an open page first, as its "Back" does
  useBackHandler(
    useCallback(() => {
      // The overlay is read from the state at the moment of the back action, not from this draw,
      // so the callback depends on the state alone. True lets the back action leave the screen;
      // false says it was used up by closing the page.
      if (state.snapshot().overlay.kind === "closed") return true;
      state.closePage();
      return false;
    }, [state]),
  );

  // Rows are named from one but opened from zero: the button in the row "Q: 3" calls openPage(2).
  // The overlay's key, such as "solution-3", stays the same from loading to shown, so one overlay
  // is updated in place, and a different page gets a fresh one.
  return (
    <div className="question-wise">
      <header className="question-wise__header">
        <BackBar as="div" className="question-wise__top" onBack={() => destinations.pop()}>
          <ViewDate month={props.selectedMonth} day={props.selectedDate} />
        </BackBar>
        <h1>{props.selectedTestName}</h1>
        <ul className="question-wise__strip" aria-label="Questions by status">
          {resultStatuses.map((status) => (
            <li key={status.code}>
              <span className="question-wise__strip-count">
                <span
                  className="question-wise__square"
                  style={{ background: status.stripColour }}
                />
                {counts[status.code]}
              </span>
              <span className="question-wise__strip-label">{status.label}</span>
            </li>
          ))}
        </ul>
      </header>
      <main className="question-wise__body">
        {section === null ? (
          <p className="question-wise__missing">This section is not in the result.</p>
        ) : (
          <>
            <h2 className="question-wise__section">{sectionTitle(section)}</h2>
            <table className="question-wise__table" aria-label={sectionTitle(section)}>
              <thead>
                <tr className="question-wise__columns">
                  <th scope="col">Question</th>
                  <th scope="col">Marks</th>
                  <th scope="col">Given</th>
                  <th scope="col">Correct</th>
                  <th scope="col">
                    <span className="question-wise__unseen">Pages</span>
                  </th>
                </tr>
              </thead>
              <tbody className="question-wise__cards">
                {state.questions.map((question, index) => (
                  <QuestionCard
                    key={String(question.questionWithUserAnswerId ?? index)}
                    question={question}
                    number={index + 1}
                    open={(page) => void state.openPage(index, page)}
                  />
                ))}
              </tbody>
            </table>
          </>
        )}
      </main>
      {overlay.kind !== "closed" && (
        <ResultMenuOverlay
          key={`${overlay.page}-${overlay.number}`}
          title={`${overlay.page === "question" ? "Question" : "Solution"} Q: ${overlay.number}`}
          page={overlayPage(overlay)}
          onBack={() => state.closePage()}
        />
      )}
    </div>
  );
}

/**
 * Drops the page and number, which the caller has already put in the title. The closed kind is
 * excluded by type, so the caller must rule it out first.
 */
function overlayPage(overlay: Exclude<PageOverlay, { kind: "closed" }>): OverlayPage {
  switch (overlay.kind) {
    case "loading":
      return { kind: "loading" };
    case "shown":
      // The html refers to its pictures by their position in this list, so the order must be kept.
      return { kind: "shown", html: overlay.html, pictures: overlay.pictures };
    case "failed":
      return { kind: "failed", message: overlay.message };
  }
}

function QuestionCard(props: {
  question: ResultWithUserAnswer;
  number: number;
  open: (page: PageKind) => void;
}) {
  const { question, number } = props;
  // Undefined for a status code that is not known; the row is still drawn, with neither a tag
  // colour nor a tooltip.
  const status = statusOf(question);
  const tag = `Q: ${number}`;
  // For a wrong answer the marks cell holds the negative marks. A key of "A&B&A" reads "A, B" in
  // the last answer cell, and an empty given answer reads "-".
  return (
    <tr className="question-wise__card">
      <th scope="row">
        <span
          className="question-wise__tag"
          style={status === undefined ? undefined : { background: status.tagColour }}
          title={status?.label}
        >
          {tag}
        </span>
      </th>
      <td className="question-wise__marks">{marksOf(question)}</td>
      <td className="question-wise__answer">{givenText(question.userAnswer)}</td>
      <td className="question-wise__answer">
        {correctText(question.questionBank.answerData.answerInput)}
      </td>
      <td className="question-wise__buttons">
        <button type="button" title="Question page" onClick={() => props.open("question")}>
          Q
        </button>
        <button type="button" title="Solution page" onClick={() => props.open("solution")}>
          S
        </button>
      </td>
    </tr>
  );
}
