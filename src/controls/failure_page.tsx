import "./failure_page.css";

/** A whole page that says what could not be done, with a way to try it again. */
export function FailurePage(props: { title: string; message: string; retry: () => void }) {
  return (
    <main className="failure-page" role="alert">
      <h1>{props.title}</h1>
      <p>{props.message}</p>
      <button type="button" onClick={props.retry}>
        Try again
      </button>
    </main>
  );
}
