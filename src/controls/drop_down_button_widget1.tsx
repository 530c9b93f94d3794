/*
 * Keeps the picked year in the component's own state, so a remount starts again at the first
 * entry, 2020, which is also the only option.
 */
import { useState } from "react";

const TARGET_YEARS = ["2020"] as const;

/** The drop-down of target years; the choice is only shown. */
export function DropDownButtonWidget1() {
  const [selected, setSelected] = useState<string>(TARGET_YEARS[0]);
  return (
    <select
      className="drop-down-button-widget1"
      aria-label="Target Year"
      value={selected}
      onChange={(event) => setSelected(event.target.value)}
    >
      {TARGET_YEARS.map((year) => (
        <option key={year} value={year}>
          {year}
        </option>
      ))}
    </select>
  );
}
