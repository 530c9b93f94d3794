import { type ReactNode, useRef } from "react";
import { ReleaseVelocity } from "../helpers/release_velocity.ts";
import { VerticalDragRecognizer } from "../helpers/vertical_drag_recognizer.ts";

interface Drag {
  x: number;
  y: number;
  horizontal: boolean;
  velocity: ReleaseVelocity;
}

/**
 * A horizontal-drag detector around its children: a drag that goes sideways reports its release
 * speed along x. A page frame inside reports its own sideways drags, as its pointers stay in it.
 */
export function HorizontalSwipeArea(props: {
  className?: string;
  onSwipeEnd: (velocityX: number) => void;
  children: ReactNode;
}) {
  const recognizer = useRef(new VerticalDragRecognizer());
  const drags = useRef(new Map<number, Drag>());

  const down = (event: React.PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const velocity = new ReleaseVelocity();
    velocity.add(event.clientX, event.clientY, event.timeStamp);
    drags.current.set(event.pointerId, {
      x: event.clientX,
      y: event.clientY,
      horizontal: false,
      velocity,
    });
    recognizer.current.down(event.pointerId);
  };

  const move = (event: React.PointerEvent) => {
    const drag = drags.current.get(event.pointerId);
    if (drag === undefined) return;
    drag.velocity.add(event.clientX, event.clientY, event.timeStamp);
    const decision = recognizer.current.move(
      event.pointerId,
      event.clientX - drag.x,
      event.clientY - drag.y,
    );
    drag.x = event.clientX;
    drag.y = event.clientY;
    if (decision === "horizontal") drag.horizontal = true;
    // a vertical drag is no swipe: it is forgotten
    else if (decision === "vertical") drags.current.delete(event.pointerId);
  };

  const up = (event: React.PointerEvent) => {
    const drag = drags.current.get(event.pointerId);
    drags.current.delete(event.pointerId);
    recognizer.current.up(event.pointerId);
    if (drag?.horizontal && event.type === "pointerup") {
      props.onSwipeEnd(drag.velocity.at(event.timeStamp).x);
    }
  };

  return (
    <div
      className={props.className}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {props.children}
    </div>
  );
}
