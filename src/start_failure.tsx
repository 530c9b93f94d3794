import "./start_failure.css";

/** What the page shows when start-up ended before the first screen, with a way to retry. */
export function StartFailure({ reason }: { reason: string }) {
  return (
    <main className="start-failure" role="alert">
      <h1>The app could not start</h1>
      <p>{reason}</p>
      <button type="button" onClick={() => window.location.reload()}>
        Try again
      </button>
    </main>
  );
}
