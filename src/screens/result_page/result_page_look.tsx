/*
 * Draws the summary of one attempt from a ResultPageState and holds no result data of its own. The
 * snapshot's body goes down to BodyView, which picks a message or the cards by its kind, and the
 * cards get their rows, bars and counts from the rule functions. A tap travels the other way: the
 * section's position goes up through openSection to the state, whose openReview callback pushes
 * the review screen. The header is drawn apart from the body, so it can be there while the result
 * is still awaited.
 */
import type { ReactNode } from "react";
import {
  ClockIcon,
  ErrorIcon,
  ExamIcon,
  MinusCircleIcon,
  PercentIcon,
  RankIcon,
  StarIcon,
} from "../../controls/icons.tsx";
import { MyNavigationWidget } from "../../controls/my_navigation_widget.tsx";
import { ProgressSpinner } from "../../controls/progress_spinner.tsx";
import { CountBar, MarksChart } from "../../controls/result_charts.tsx";
import { resultStatuses } from "../../controls/result_parts.ts";
import { ViewDate } from "../../controls/view_date.tsx";
import { formatDouble } from "../../json/index.ts";
import type { ResultStudentTestView } from "../../models/index.ts";
import { useScreenState } from "../../navigation/use_screen_state.ts";
import { useAppServices } from "../../platform/app_services_context.tsx";
import { openHome, type ResultSummaryArgs, useDestinations } from "../destinations.ts";
import {
  attemptStatusCounts,
  overallRows,
  type ResultHeader,
  sectionBars,
  sectionCards,
} from "./result_page_rules.ts";
import { type ResultBody, ResultPageState } from "./result_page_state.ts";
import "./result_page_look.css";

/** The icon beside each row's label, by the label. */
const ROW_ICONS: Readonly<Record<string, ReactNode>> = {
  "Marks Scored": <StarIcon size={20} />,
  Percentage: <PercentIcon size={20} />,
  "Negative Marks Scored": <MinusCircleIcon size={20} />,
  "Batch Rank": <RankIcon size={20} />,
  "Test Rank": <RankIcon size={20} />,
  "Batch Subject Rank": <RankIcon size={20} />,
  "Subject Rank": <RankIcon size={20} />,
};

/** The result of one attempt: header, "OVERALL", one card per section. */
export function ResultPageLook(props: ResultSummaryArgs) {
  const services = useAppServices();
  const destinations = useDestinations();
  // Only body is taken from the snapshot. The header is read off the state object itself, so a
  // change to it would show at the next render, not by itself.
  const [state, { body }] = useScreenState(
    () =>
      new ResultPageState(services, props, {
        // The void drops what push returns, so the tap does not wait for the navigation.
        openReview: (args) => void destinations.push("questionWiseReview", args),
      }),
  );

  return (
    <div className="result-page">
      <header className="result-page__header">
        <div className="result-page__title">
          <ViewDate month={props.selectedMonth} day={props.selectedDate} />
          <h1>{props.selectedTestName}</h1>
        </div>
        {state.header && <HeaderBand header={state.header} />}
      </header>
      <main className="result-page__body">
        <BodyView body={body} openSection={(index) => state.openSection(index)} />
      </main>
      <MyNavigationWidget
        currentScreen="ResultPageLook"
        openHome={() => void openHome(destinations, props)}
      />
    </div>
  );
}

/**
 * Drawn only when the state has a header. The values arrive as finished text: a duration or total
 * that is not a whole number is already "-", and a missing exam type is an empty string.
 */
function HeaderBand(props: { header: ResultHeader }) {
  const { examType, duration, totalMarks } = props.header;
  return (
    <dl className="result-page__band">
      <HeaderItem icon={<ExamIcon />} value={examType} label="Exam Type" />
      <HeaderItem icon={<ClockIcon />} value={duration} label="Duration" />
      <HeaderItem icon={<StarIcon />} value={totalMarks} label="Marks" />
    </dl>
  );
}

/**
 * The label comes first in the markup because a dt has to precede its dd within a group. The icon
 * is hidden from screen readers, as the label already says what the value is.
 */
function HeaderItem(props: { icon: ReactNode; value: string; label: string }) {
  return (
    <div className="result-page__band-item">
      <dt>{props.label}</dt>
      <dd className="result-page__band-icon" aria-hidden="true">
        {props.icon}
      </dd>
      <dd className="result-page__band-value">{props.value}</dd>
    </div>
  );
}

function BodyView(props: { body: ResultBody; openSection: (index: number) => void }) {
  const { body } = props;
  // Each case returns and there is no default, so a new kind in ResultBody needs its own case
  // here, or the function returns undefined for it.
  switch (body.kind) {
    // Both kinds show the same sentence; the spinner is the sole difference. When a fetch ends
    // without a usable result, the spinner goes and the text stays.
    case "waiting":
    case "noResult":
      return (
        <div className="result-page__state">
          {body.kind === "waiting" && <ProgressSpinner label="Loading result" />}
          <p>Awaiting result...</p>
        </div>
      );
    // The alert role makes screen readers announce the message when it appears. The message is
    // shown exactly as the state gives it.
    case "failed":
      return (
        <div className="result-page__state result-page__state--failed" role="alert">
          <ErrorIcon size={48} />
          <p>{body.message}</p>
        </div>
      );
    case "result":
      return <ResultContent view={body.view} openSection={props.openSection} />;
  }
}

/**
 * The overall card is drawn even for an attempt without sections. The chart card needs at least
 * one bar, and there is one bar per section, so an empty section list leaves the overall card
 * alone on the page.
 */
function ResultContent(props: {
  view: ResultStudentTestView;
  openSection: (index: number) => void;
}) {
  const { view } = props;
  // Counts the questions of all sections together. A status that is not known is left out without
  // a log line, so the parts can add up to less than the number of questions: C, C and X give C 2
  // and nothing for X.
  const counts = attemptStatusCounts(view);
  const bars = sectionBars(view);
  return (
    <>
      <section className="result-card result-card--overall" aria-labelledby="result-overall">
        <h2 id="result-overall" className="result-card__title">
          OVERALL
        </h2>
        <Rows rows={overallRows(view)} />
      </section>
      {bars.length > 0 && (
        <section className="result-card" aria-label="At a glance">
          <h2 className="result-card__subtitle">Marks by section</h2>
          <MarksChart
            label="Marks by section"
            bars={bars.map((bar) => ({
              title: bar.title,
              value: bar.marks,
              text: formatDouble(bar.marks),
            }))}
          />
          <h2 className="result-card__subtitle">Questions</h2>
          <CountBar
            label="Questions"
            parts={resultStatuses.map((status) => ({
              label: status.label,
              colour: status.stripColour,
              count: counts[status.code],
            }))}
          />
        </section>
      )}
      {sectionCards(view).map(({ card, position }) => {
        // The position is the section's index in the attempt's list, and the review looks its
        // section up by that same number: the second card passes 1. If the cards are ever sorted
        // or filtered, they must keep their original positions. It also serves as the key, since
        // two sections could share a title.
        return (
          <button
            key={position}
            type="button"
            className="result-card result-card--section"
            onClick={() => props.openSection(position)}
          >
            <span className="result-card__head">
              <span className="result-card__title">{card.title}</span>
              <span className="result-card__details">DETAILS</span>
            </span>
            <Rows rows={card.rows} />
          </button>
        );
      })}
    </>
  );
}

/**
 * Built from spans because the section cards place it inside a button, where HTML allows phrasing
 * content only. The label is both the React key and the way to the icon, so labels must differ
 * within one card. A label missing from ROW_ICONS simply gets no icon, and the type checker does
 * not report it when one is renamed.
 */
function Rows(props: { rows: readonly { label: string; value: string }[] }) {
  return (
    <span className="result-card__rows">
      {props.rows.map((row) => (
        <span key={row.label} className="result-card__row">
          <span className="result-card__label">
            {ROW_ICONS[row.label]}
            {row.label}
          </span>
          <span className="result-card__value">{row.value}</span>
        </span>
      ))}
    </span>
  );
}
