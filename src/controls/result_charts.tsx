/*
 * Draws a result as inline SVG, either as bars from a shared zero line or as one bar split in
 * proportion to counts. Both charts work out their geometry from the props on every render and
 * keep no state. Coordinates are viewBox units, not pixels, and each SVG's `aria-label` repeats
 * its figures as text.
 */
import "./result_charts.css";

export interface MarksBar {
  /**
   * Over 18 characters, the drawn title is cut to 17 and an ellipsis; the `aria-label` keeps it
   * whole.
   */
  title: string;
  /** A value to draw, which may be negative. */
  value: number;
  /** What the bar's end says. */
  text: string;
}

/**
 * In viewBox units; label and value columns leave 360 - 132 - 44 = 184 for the bars.
 */
const WIDTH = 360;
const LABEL = 132;
const VALUE = 44;
const ROW = 30;
const BAR = 14;

/**
 * Horizontal bars from one zero line, so that a section with net negative marks points left
 * of the others instead of vanishing.
 */
export function MarksChart(props: { bars: readonly MarksBar[]; label: string }) {
  const { bars } = props;
  // Including 0 keeps the zero line inside the plot when the values share one sign, and gives 0
  // instead of Infinity for an empty list.
  const low = Math.min(0, ...bars.map((bar) => bar.value));
  const high = Math.max(0, ...bars.map((bar) => bar.value));
  // When no value differs from zero the span would be 0, and `x` would divide by it.
  const span = high - low || 1;
  const plot = WIDTH - LABEL - VALUE;
  // For values 30 and -10 the span is 40: -10 lands at 132, zero at 178 and 30 at 316.
  const x = (value: number) => LABEL + ((value - low) / span) * plot;
  const zero = x(0);
  const height = bars.length * ROW + 4;
  return (
    <svg
      className="marks-chart"
      viewBox={`0 0 ${WIDTH} ${height}`}
      role="img"
      aria-label={`${props.label}: ${bars.map((bar) => `${bar.title} ${bar.text}`).join(", ")}`}
    >
      {bars
        .map((bar, row) => ({ bar, row }))
        .map(({ bar, row }) => {
          const y = row * ROW + 2;
          // A rect cannot have a negative width, so the bar starts at the smaller of `zero` and
          // `end`. With the values above, -10 runs from 132 for 46 units. The minimum width of 2
          // keeps a zero value visible.
          const end = x(bar.value);
          const negative = bar.value < 0;
          return (
            <g key={row}>
              <text className="marks-chart__title" x={0} y={y + ROW / 2} dominantBaseline="middle">
                {bar.title.length > 18 ? `${bar.title.slice(0, 17)}…` : bar.title}
              </text>
              <rect
                className="marks-chart__track"
                x={LABEL}
                y={y + (ROW - BAR) / 2}
                width={plot}
                height={BAR}
                rx={BAR / 2}
              />
              <rect
                className={
                  negative ? "marks-chart__bar marks-chart__bar--negative" : "marks-chart__bar"
                }
                x={Math.min(zero, end)}
                y={y + (ROW - BAR) / 2}
                width={Math.max(Math.abs(end - zero), 2)}
                height={BAR}
                rx={BAR / 2}
              />
              <text
                className="marks-chart__value"
                x={WIDTH}
                y={y + ROW / 2}
                textAnchor="end"
                dominantBaseline="middle"
              >
                {bar.text}
              </text>
            </g>
          );
        })}
      {low < 0 && <line className="marks-chart__zero" x1={zero} x2={zero} y1={0} y2={height} />}
    </svg>
  );
}

export interface CountPart {
  /**
   * Serves as the React key in both the bar and the legend, so it must be unique among the parts.
   */
  label: string;
  colour: string;
  count: number;
}

/** One bar split by the counts, with a legend that names each part and its count. */
export function CountBar(props: { parts: readonly CountPart[]; label: string }) {
  const total = props.parts.reduce((sum, part) => sum + part.count, 0);
  // Left edge of the next part, advanced as the parts are mapped in order. Counts 2, 1, 1 give
  // widths 50, 25, 25 starting at 0, 50, 75. With a total of 0 nothing is divided and only the
  // track shows.
  let start = 0;
  return (
    <div className="count-bar">
      <svg
        className="count-bar__bar"
        viewBox="0 0 100 8"
        preserveAspectRatio="none"
        role="img"
        aria-label={`${props.label}: ${props.parts.map((p) => `${p.count} ${p.label}`).join(", ")}`}
      >
        <rect className="count-bar__track" x={0} y={0} width={100} height={8} />
        {total > 0 &&
          props.parts.map((part) => {
            const width = (part.count / total) * 100;
            const x = start;
            start += width;
            return (
              <rect key={part.label} x={x} y={0} width={width} height={8} fill={part.colour} />
            );
          })}
      </svg>
      <ul className="count-bar__legend">
        {props.parts.map((part) => (
          <li key={part.label}>
            <span className="count-bar__swatch" style={{ background: part.colour }} />
            <span className="count-bar__count">{part.count}</span>
            <span className="count-bar__label">{part.label}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
