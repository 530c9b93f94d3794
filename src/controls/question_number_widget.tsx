import "./question_number_widget.css";

/** The current-question chip of the test screen's bar: PHY - 5. */
export function QuestionNumberWidget(props: { label: string }) {
  return (
    <span className="question-number-widget" title="Current question">
      {props.label}
    </span>
  );
}
