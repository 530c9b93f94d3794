import { PlaceholderLook } from "./placeholder_look.tsx";
import type { SelectedTestEntry } from "./selected_test_entry.ts";

/** Stands in for the result summary of an attempt until that screen is built. */
export function ResultPageLook(props: SelectedTestEntry & { isFromExpired: boolean }) {
  return (
    <PlaceholderLook title="Result">
      <p className="placeholder-look__name">{props.selectedTestName}</p>
      <p>The result summary is not available yet.</p>
    </PlaceholderLook>
  );
}
