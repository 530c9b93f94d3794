import { useEffect, useId, useRef } from "react";
import {
  type AnswerControls,
  type AnswerEntry,
  type FieldSelection,
  NUMERIC_LIMIT,
  numericSelection,
} from "../../attempt/answer_kinds.ts";
import type { TestScreenState } from "./test_screen_state.ts";

/** The answer entry of the question on screen, by its kind; it shows the session's controls. */
export function AnswerEntryView(props: {
  entry: AnswerEntry;
  controls: AnswerControls;
  state: TestScreenState;
}) {
  const { entry, controls, state } = props;
  const name = useId();
  switch (entry.kind) {
    case "single":
      return (
        <div className="answer-entry answer-entry--row" role="radiogroup" aria-label="Answer">
          {entry.options.map((label, index) => (
            // labels may repeat or be empty, so their place is their key
            // biome-ignore lint/suspicious/noArrayIndexKey: the options never reorder
            <label key={index} className="answer-entry__choice">
              <input
                type="radio"
                name={name}
                checked={controls.selectedOption === label}
                onChange={() => state.chooseOption(label)}
              />
              <span>{label}</span>
            </label>
          ))}
        </div>
      );
    case "multiple":
      return (
        <fieldset className="answer-entry answer-entry--row" aria-label="Answer">
          {entry.options.map((label, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the options never reorder
            <label key={index} className="answer-entry__choice">
              <input
                type="checkbox"
                checked={controls.checkedOptions.includes(label)}
                onChange={() => state.toggleOption(label)}
              />
              <span>{label}</span>
            </label>
          ))}
        </fieldset>
      );
    case "matrix":
      return (
        <fieldset
          className="answer-entry answer-entry--row answer-entry--pairs"
          aria-label="Answer"
        >
          {entry.pairs.map((pair, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pairs never reorder
            <label key={index} className="answer-entry__choice answer-entry__pair">
              <input
                type="checkbox"
                checked={controls.checkedPairs.includes(pair)}
                onChange={() => state.togglePair(pair)}
              />
              <span>{pair}</span>
            </label>
          ))}
        </fieldset>
      );
    case "numeric":
      return <NumericField value={controls.numericAnswer} state={state} />;
    case "none":
      return <div className="answer-entry answer-entry--row" />;
  }
}

/**
 * The numeric answer, with a counter. The session filters what is typed or pasted and refuses an
 * edit past the limit; the field shows what it kept, with the caret where the student left it.
 */
function NumericField(props: { value: string; state: TestScreenState }) {
  const counterId = useId();
  const field = useRef<HTMLInputElement>(null);
  // the selection just before each edit, given back when the edit is refused
  const before = useRef<FieldSelection>({ start: 0, end: 0 });
  useEffect(() => {
    const input = field.current;
    if (input === null) return;
    const note = () => {
      before.current = { start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0 };
    };
    input.addEventListener("beforeinput", note);
    return () => input.removeEventListener("beforeinput", note);
  }, []);
  return (
    <div className="answer-entry answer-entry--numeric">
      <div className="answer-entry__field">
        <input
          ref={field}
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          spellCheck={false}
          aria-label="Enter Answer Here"
          aria-describedby={counterId}
          placeholder="Enter Answer Here"
          value={props.value}
          onChange={(event) => {
            const input = event.currentTarget;
            const typed = input.value;
            const caret = input.selectionStart ?? typed.length;
            const previous = props.value;
            props.state.typeNumericAnswer(typed);
            const kept = props.state.snapshot().controls.numericAnswer;
            if (kept === typed) return;
            const selection = numericSelection(
              { text: previous, ...before.current },
              typed,
              caret,
              kept,
            );
            // set here, so that React finds the field already showing what was kept and leaves
            // the caret alone instead of sending it to the end
            input.value = kept;
            input.setSelectionRange(selection.start, selection.end);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") event.currentTarget.blur();
          }}
        />
        <span id={counterId} className="answer-entry__counter">
          {`${props.value.length}/${NUMERIC_LIMIT}`}
        </span>
      </div>
      <button
        type="button"
        className="answer-entry__done"
        // a tap here must not take the focus first, or the keyboard would close and reopen
        onPointerDown={(event) => event.preventDefault()}
        onClick={(event) => event.currentTarget.parentElement?.querySelector("input")?.blur()}
      >
        Done
      </button>
    </div>
  );
}
