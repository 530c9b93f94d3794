/*
 * Feeds a list's touches to one gesture object, whose answers move the indicator as the finger
 * moves and decide at its release whether to call the refresh.
 */
import { type ReactNode, useRef, useState } from "react";
import { PULL_THRESHOLD_PX, PullGesture } from "../helpers/pull_gesture.ts";
import { RefreshIcon } from "./icons.tsx";
import "./pull_to_refresh.css";

/** A vertical list that a finger pulls down, at its top, to refresh. */
export function PullToRefresh(props: {
  onRefresh: () => void;
  className?: string;
  children: ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const gesture = useRef(new PullGesture());
  // Drives the indicator alone, not the list: at 0 it sits 40 pixels up and is invisible, at 40 it
  // is in place and turned by 160 degrees.
  const [offset, setOffset] = useState(0);
  const finish = () => {
    setOffset(0);
    if (gesture.current.end()) props.onRefresh();
  };
  return (
    <div
      ref={list}
      className={`pull-to-refresh ${props.className ?? ""}`}
      onTouchStart={(event) =>
        gesture.current.start(event.touches[0]?.clientY ?? 0, (list.current?.scrollTop ?? 0) <= 0)
      }
      onTouchMove={(event) => setOffset(gesture.current.move(event.touches[0]?.clientY ?? 0))}
      onTouchEnd={finish}
      onTouchCancel={() => {
        // Ends the gesture but drops its answer, so a cancelled touch never refreshes, however far
        // it was pulled.
        gesture.current.end();
        setOffset(0);
      }}
    >
      <div
        className="pull-to-refresh__indicator"
        aria-hidden="true"
        style={{
          transform: `translateY(${offset - 40}px) rotate(${offset * 4}deg)`,
          opacity: Math.min(offset / PULL_THRESHOLD_PX, 1),
        }}
      >
        <RefreshIcon size={22} />
      </div>
      {props.children}
    </div>
  );
}
