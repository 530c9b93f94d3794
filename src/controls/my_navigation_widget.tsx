import type { ReactNode } from "react";
import { useAppServices } from "../platform/app_services_context.tsx";
import { ChartIcon, DoubtsIcon, LiveIcon, SchoolIcon, TestsIcon } from "./icons.tsx";
import "./my_navigation_widget.css";

/** The screens that show the bar, by the names they give it. */
export type NavigationScreen = "HomeScreen" | "SelectTestLook" | "TestSyllabus" | "ResultPageLook";

const ITEMS: readonly { label: string; icon: ReactNode }[] = [
  { label: "Tests", icon: <TestsIcon /> },
  { label: "Learn", icon: <SchoolIcon /> },
  { label: "Practice", icon: <ChartIcon /> },
  { label: "Live", icon: <LiveIcon /> },
  { label: "Doubts", icon: <DoubtsIcon /> },
];

/**
 * The bottom bar. "Tests" is the current item and, away from the home screen, opens a new home
 * screen on top; `openHome` builds it, as a control does not know the screens.
 */
export function MyNavigationWidget(
  props:
    | { currentScreen: "HomeScreen" }
    | { currentScreen: Exclude<NavigationScreen, "HomeScreen">; openHome: () => void },
) {
  const { toasts } = useAppServices();
  const tap = (index: number) => {
    if (index !== 0) toasts.show("Coming Soon!");
    else if (props.currentScreen !== "HomeScreen") props.openHome();
  };
  return (
    <nav className="my-navigation" aria-label="Main">
      {ITEMS.map((item, index) => (
        <button
          key={item.label}
          type="button"
          className="my-navigation__item"
          aria-current={index === 0 ? "page" : undefined}
          onClick={() => tap(index)}
        >
          {item.icon}
          <span>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
