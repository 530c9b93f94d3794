/*
 * Draws the catalogue of one category from the snapshot of a `SelectTestState` that it creates and
 * builds itself. The snapshot supplies the counts and the month sections of the selected tab,
 * which `TabPage` lays out and `TestCard` draws one by one. Taps travel the other way: a card
 * hands its `ShownEntry` back to `onCardTap`, and the state answers through the moves given to it
 * here or with a toast. The components hold no selection or counts of their own, so a change on
 * screen starts with a newly published snapshot.
 */
import { useCallback } from "react";
import logo from "../../assets/images/kelvarralogo.png";
import { BackBar } from "../../controls/back_bar.tsx";
import { DropDownButtonWidget1 } from "../../controls/drop_down_button_widget1.tsx";
import { DownloadIcon } from "../../controls/icons.tsx";
import { MyNavigationWidget } from "../../controls/my_navigation_widget.tsx";
import { ViewDate } from "../../controls/view_date.tsx";
import { shortMonthNames } from "../../enums/months.ts";
import { useBackHandler } from "../../navigation/screen_stack_view.tsx";
import { useScreenState } from "../../navigation/use_screen_state.ts";
import { useAppServices } from "../../platform/app_services_context.tsx";
import { openHome, type SelectTestArgs, useDestinations } from "../destinations.ts";
import {
  catalogueTabs,
  type MonthSection,
  type ShownEntry,
  type TabKey,
} from "./select_test_rules.ts";
import { SelectTestState } from "./select_test_state.ts";
import "./select_test_look.css";

/** The catalogue of one category, in four tabs by live status and attempt. */
export function SelectTestLook(props: SelectTestArgs) {
  const services = useAppServices();
  const destinations = useDestinations();
  // Shared by the state's moves and the navigation widget at the bottom. The widget drops the
  // value home closes with, so only the way through `state.goHome()` can close the catalogue
  // afterwards.
  const goHome = () => openHome(destinations, props);
  const [state, { noOfTest, tabCounts, selectedTab, tabPages }] = useScreenState(() => {
    const created = new SelectTestState(services, props, {
      openTestDetails: (entry) => void destinations.push("testDetails", entry),
      openResult: (entry) =>
        void destinations.push("resultSummary", { ...entry, isFromExpired: false }),
      openHome: goHome,
      close: (value) => destinations.pop(value),
    });
    // built before the first paint, which would otherwise show "0 Mock Tests" for a moment
    created.build();
    return created;
  });

  // The back action takes the same way as the arrow in the bar: home opens on top, and the
  // catalogue is popped only once home closes with true. `useCallback` keeps the handler the same
  // function for as long as `state` is the same object.
  useBackHandler(
    useCallback(() => {
      void state.goHome();
      return false;
    }, [state]),
  );

  // An index outside the tabs falls back to the first tab's key, but its sections are still looked
  // up by `selectedTab`, so the page would then read "No tests here".
  const tab = catalogueTabs[selectedTab] ?? catalogueTabs[0];
  return (
    <div className="select-test">
      <BackBar className="select-test__bar" onBack={() => void state.goHome()}>
        <span className="select-test__target">{"Target Year:   "}</span>
        <DropDownButtonWidget1 />
      </BackBar>
      <section className="select-test__band">
        <img className="select-test__logo" src={logo} alt="" />
        <h1>{props.selectedTestCategoryName}</h1>
        <p>{`${noOfTest} Mock Tests`}</p>
        <div className="select-test__tabs" role="tablist">
          {catalogueTabs.map((t, index) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              id={`catalogue-tab-${index}`}
              aria-selected={index === selectedTab}
              aria-controls="catalogue-tab-page"
              onClick={() => state.selectTab(index)}
            >
              {`${t.title} (${tabCounts[index] ?? 0})`}
            </button>
          ))}
        </div>
      </section>
      <div
        id="catalogue-tab-page"
        className="select-test__page"
        role="tabpanel"
        aria-labelledby={`catalogue-tab-${selectedTab}`}
      >
        {tab && (
          <TabPage
            tabKey={tab.key}
            sections={tabPages[selectedTab] ?? []}
            tap={(shown) => state.onCardTap(tab.key, shown)}
          />
        )}
      </div>
      <MyNavigationWidget currentScreen="SelectTestLook" openHome={() => void goHome()} />
    </div>
  );
}

function TabPage(props: {
  tabKey: TabKey;
  sections: readonly MonthSection[];
  tap: (shown: ShownEntry) => void;
}) {
  // `monthSections` delivers twelve sections even when most months have no entry; dropping the
  // empty ones here avoids bare headings. The `shown` in the inner map is a single entry and hides
  // this list.
  const shown = props.sections.filter((section) => section.entries.length > 0);
  if (shown.length === 0) return <p className="select-test__empty">No tests here</p>;
  return shown.map((section) => (
    <section key={section.month} className="select-test__month">
      <h2>{section.title}</h2>
      {section.entries.map((shown) => (
        <TestCard
          key={shown.index}
          shown={shown}
          ribbon={
            props.tabKey === "Attempt" && shown.entry.testTemplate.testLiveStatus === "Resume"
          }
          tap={() => props.tap(shown)}
        />
      ))}
    </section>
  ));
}

/**
 * The start was already parsed when the entry was put in its month, so a card has no missing date
 * to handle. Months count from 1 and the name list from 0: a start in March has month 3 and takes
 * the name at index 2, "Mar".
 */
function TestCard(props: { shown: ShownEntry; ribbon: boolean; tap: () => void }) {
  const { entry, start } = props.shown;
  const template = entry.testTemplate;
  return (
    <button type="button" className="select-test__card" onClick={props.tap}>
      <ViewDate month={shortMonthNames[start.month - 1] ?? ""} day={String(start.day)} />
      <span className="select-test__card-text">
        <span className="select-test__card-title">{template.templateName}</span>
        <span className="select-test__card-subtitle">
          {`${template.duration} Mins | ${template.totalMarks} Marks`}
        </span>
      </span>
      <DownloadIcon />
      {props.ribbon && <span className="select-test__ribbon">Resume</span>}
    </button>
  );
}
