import { FailurePage } from "./controls/failure_page.tsx";

/** What the page shows when start-up ended before the first screen; trying again reloads. */
export function StartFailure({ reason }: { reason: string }) {
  return (
    <FailurePage
      title="The app could not start"
      message={reason}
      retry={() => window.location.reload()}
    />
  );
}
