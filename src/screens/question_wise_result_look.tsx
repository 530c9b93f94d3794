import { PlaceholderLook } from "./placeholder_look.tsx";

/** Stands in for this screen until it is built. */
export function QuestionWiseResult() {
  return (
    <PlaceholderLook title="Question-wise Result">
      <p>This screen is not available yet.</p>
    </PlaceholderLook>
  );
}
