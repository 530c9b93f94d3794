import { useDeferredValue, useId, useMemo } from "react";
import {
  chipColour,
  type PaletteChip,
  type PaletteSection,
  paletteLegend,
} from "../../attempt/palette.ts";
import { ModalLayer } from "../../controls/modal_layer.tsx";
import { cssColor } from "../../theme/palette.ts";
import type { PaletteOverlayProps } from "../destinations.ts";
import "./menu_test_overlay.css";

/**
 * The question palette over the dimmed test screen: the legend with its counts and every
 * question as a chip coloured by its status. A chip closes it with its place, as "s,n"; Escape,
 * like the device's back, closes it without one.
 */
export function MenuOverlay(props: PaletteOverlayProps) {
  const titleId = useId();
  const { palette } = props;
  const first = useMemo(() => firstChips(palette.sections), [palette.sections]);
  // the first frame draws what fits on the screen; the rest of a long paper's rows follows in
  // a render that gives way to taps, while the palette is still growing into view
  const sections = useDeferredValue(palette.sections, first);
  return (
    <ModalLayer className="menu-overlay" initial='[aria-current="true"]' onEscape={props.onClose}>
      <button
        type="button"
        className="menu-overlay__barrier"
        aria-label="Close the palette"
        tabIndex={-1}
        onClick={props.onClose}
      />
      <div className="menu-overlay__page" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="menu-overlay__card">
          <h2 id={titleId} className="menu-overlay__exam">
            {palette.examName}
          </h2>
          <ul className="menu-overlay__legend" aria-label="Legend">
            {palette.legend.map((entry) => (
              <li
                key={entry.status}
                className="menu-overlay__entry"
                aria-label={`${entry.label}: ${entry.count}`}
              >
                <span className="menu-overlay__count" aria-hidden="true">
                  <span
                    className="menu-overlay__square"
                    style={{ background: cssColor(entry.colour) }}
                  />
                  <b>{entry.count}</b>
                </span>
                <span className="menu-overlay__label" aria-hidden="true">
                  {entry.label}
                </span>
              </li>
            ))}
          </ul>
        </div>
        <div className="menu-overlay__sections">
          {sections.map((section) => (
            <SectionChips key={section.sectionIndex} section={section} choose={props.onChoose} />
          ))}
        </div>
      </div>
    </ModalLayer>
  );
}

const statusLabel = new Map(paletteLegend.map((entry) => [entry.status, entry.label]));

/** What a chip says to a screen reader: its question and status, "Question 3, Answered". */
function chipName(chip: PaletteChip): string {
  const recorded = statusLabel.get(chip.recorded) ?? "";
  return chip.status === "current"
    ? `Question ${chip.number}, Current, ${recorded}`
    : `Question ${chip.number}, ${recorded}`;
}

/** More than a phone held sideways shows: four rows of 24; a larger screen sees the rest come. */
const FIRST_CHIPS_PER_ROW = 24;
const FIRST_CHIPS = 96;

function firstChips(sections: readonly PaletteSection[]): readonly PaletteSection[] {
  let left = FIRST_CHIPS;
  return sections.map((section) => {
    // the current chip is always drawn, as the palette takes the focus there
    const current = section.chips.findIndex((chip) => chip.status === "current") + 1;
    const count = Math.max(Math.min(section.chips.length, FIRST_CHIPS_PER_ROW, left), current);
    left = Math.max(left - count, 0);
    return count === section.chips.length
      ? section
      : { ...section, chips: section.chips.slice(0, count) };
  });
}

function SectionChips(props: { section: PaletteSection; choose: (result: string) => void }) {
  const headingId = useId();
  const { section } = props;
  return (
    <section className="menu-overlay__section" aria-labelledby={headingId}>
      <h3 id={headingId} className="menu-overlay__heading">
        {section.title}
      </h3>
      <div className="menu-overlay__chips">
        {section.chips.map((chip) => {
          const colour = chipColour(chip.status);
          return (
            <button
              key={chip.number}
              type="button"
              className="menu-overlay__chip"
              data-status={chip.status}
              aria-current={chip.status === "current" ? "true" : undefined}
              aria-label={chipName(chip)}
              style={colour === null ? undefined : { background: cssColor(colour) }}
              onClick={() => props.choose(`${section.sectionIndex},${chip.number}`)}
            >
              {chip.number}
            </button>
          );
        })}
      </div>
    </section>
  );
}
