import "./view_date.css";

/** The month-over-day tile of the test cards and the test details. */
export function ViewDate(props: { month: string; day: string }) {
  return (
    <span className="view-date" role="img" aria-label={`${props.month} ${props.day}`}>
      <span className="view-date__month">{props.month}</span>
      <span className="view-date__day">{props.day}</span>
    </span>
  );
}
