import type { TestScreenArgs } from "./destinations.ts";
import { PlaceholderLook } from "./placeholder_look.tsx";

/** Stands in for the test screen until it is built; it shows what it was started with. */
export function TestScreenLandscape(props: TestScreenArgs) {
  const questions = props.studentTest.studentTestView.sectionSubjectList.reduce(
    (count, section) => count + section.withUserAnswers.length,
    0,
  );
  return (
    <PlaceholderLook title="Test">
      <p className="placeholder-look__name">{props.selectedTestName}</p>
      <p>{`${questions} questions are ready. The test screen is not available yet.`}</p>
    </PlaceholderLook>
  );
}
