/** Only the last moments of a drag say how fast the finger was going when it let go. */
const WINDOW_MS = 100;

/** A finger at rest this long before lifting has no speed, so a slow swipe turns no page. */
const REST_MS = 40;

interface Sample {
  x: number;
  y: number;
  t: number;
}

/** The speed of a drag at its release, from the positions of its last moments. */
export class ReleaseVelocity {
  private samples: Sample[] = [];

  add(x: number, y: number, t: number): void {
    this.samples.push({ x, y, t });
    const from = t - WINDOW_MS;
    while (this.samples.length > 2 && (this.samples[0]?.t ?? t) < from) this.samples.shift();
  }

  /** Pixels per second along each axis at `t`, the release; zero when the finger rested. */
  at(t: number): { x: number; y: number } {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (first === undefined || last === undefined || t - last.t > REST_MS) return { x: 0, y: 0 };
    const span = last.t - first.t;
    if (span <= 0) return { x: 0, y: 0 };
    return { x: ((last.x - first.x) * 1000) / span, y: ((last.y - first.y) * 1000) / span };
  }

  clear(): void {
    this.samples = [];
  }
}
