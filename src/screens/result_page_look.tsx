import type { ResultSummaryArgs } from "./destinations.ts";
import { PlaceholderLook } from "./placeholder_look.tsx";

/** Stands in for the result summary of an attempt until that screen is built. */
export function ResultPageLook(props: ResultSummaryArgs) {
  return (
    <PlaceholderLook title="Result">
      <p className="placeholder-look__name">{props.selectedTestName}</p>
      <p>The result summary is not available yet.</p>
    </PlaceholderLook>
  );
}
