import { encodePng, Raster } from "./png.ts";
import { Random } from "./random.ts";

/** A picture of an institute's page, as its export folder keeps it. */
export interface Picture {
  readonly type: string;
  readonly bytes: Buffer;
}

type Rgb = [number, number, number];

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/**
 * A photograph of a pendulum on a laboratory bench, drawn here: a lit wall, a bench, a stand,
 * a string and a bob, with the grain of a phone's camera, so that it is as large as a real
 * photo (about 1 MB) and compresses as little.
 */
function pendulumPhoto(): Picture {
  const [width, height] = [960, 640];
  const raster = new Raster(width, height);
  const rng = new Random(4242);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const bench = y > height * 0.72;
      const light = 1 - Math.hypot(x - width * 0.3, y - height * 0.2) / (width * 1.1);
      const base: Rgb = bench ? [120, 84, 52] : [206, 214, 222];
      const grain = (rng.next() - 0.5) * 56;
      raster.set(x, y, [
        clamp(base[0] * (0.6 + 0.5 * light) + grain),
        clamp(base[1] * (0.6 + 0.5 * light) + grain),
        clamp(base[2] * (0.6 + 0.5 * light) + grain),
      ]);
    }
  }
  const steel: Rgb = [70, 74, 80];
  raster.line([300, 80], [300, height * 0.72], steel, 12);
  raster.line([300, 90], [620, 90], steel, 10);
  raster.line([240, height * 0.72 - 6], [380, height * 0.72 - 6], steel, 14);
  raster.line([600, 95], [700, 380], [30, 30, 30], 2);
  raster.disc(700, 395, 26, [176, 38, 38]);
  raster.disc(692, 386, 7, [236, 150, 150]);
  return { type: "image/png", bytes: encodePng(raster) };
}

/** A velocity-time graph on squared paper: speeding up, steady, slowing down. */
function velocityGraph(): Picture {
  const raster = new Raster(480, 300);
  for (let x = 40; x < 480; x += 20) raster.line([x, 10], [x, 270], [214, 228, 240], 1);
  for (let y = 10; y <= 270; y += 20) raster.line([40, y], [470, y], [214, 228, 240], 1);
  raster.line([40, 270], [470, 270], [20, 20, 20], 3);
  raster.line([40, 10], [40, 270], [20, 20, 20], 3);
  const ink: Rgb = [13, 71, 161];
  raster.line([40, 270], [160, 110], ink, 4);
  raster.line([160, 110], [340, 110], ink, 4);
  raster.line([340, 110], [420, 270], ink, 4);
  return { type: "image/png", bytes: encodePng(raster) };
}

/** The area under the graph, shaded, for the worked solution. */
function shadedGraph(): Picture {
  const raster = new Raster(480, 300);
  const ink: Rgb = [13, 71, 161];
  for (let x = 40; x <= 420; x++) {
    const top =
      x < 160 ? 270 - ((x - 40) * 160) / 120 : x < 340 ? 110 : 110 + ((x - 340) * 160) / 80;
    raster.line([x, top], [x, 270], [255, 224, 178], 1);
  }
  raster.line([40, 270], [470, 270], [20, 20, 20], 3);
  raster.line([40, 10], [40, 270], [20, 20, 20], 3);
  raster.line([40, 270], [160, 110], ink, 4);
  raster.line([160, 110], [340, 110], ink, 4);
  raster.line([340, 110], [420, 270], ink, 4);
  raster.line([160, 110], [160, 270], [120, 120, 120], 1);
  raster.line([340, 110], [340, 270], [120, 120, 120], 1);
  return { type: "image/png", bytes: encodePng(raster) };
}

/** A convex lens with an object, its rays and its image, as a vector drawing. */
const LENS_DIAGRAM = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="520" height="240" viewBox="0 0 520 240">
  <rect width="520" height="240" fill="#ffffff"/>
  <line x1="10" y1="120" x2="510" y2="120" stroke="#555" stroke-dasharray="6 4"/>
  <path d="M260 30 Q290 120 260 210 Q230 120 260 30 Z" fill="#bbdefb" stroke="#0d47a1" stroke-width="2"/>
  <circle cx="180" cy="120" r="3" fill="#000"/><text x="172" y="140" font-size="14" font-family="sans-serif">F</text>
  <circle cx="340" cy="120" r="3" fill="#000"/><text x="334" y="140" font-size="14" font-family="sans-serif">F′</text>
  <line x1="110" y1="120" x2="110" y2="70" stroke="#c62828" stroke-width="4"/>
  <polygon points="110,60 103,74 117,74" fill="#c62828"/>
  <text x="92" y="56" font-size="14" font-family="sans-serif">O</text>
  <polyline points="110,70 260,70 470,190" fill="none" stroke="#2e7d32" stroke-width="2"/>
  <polyline points="110,70 470,174" fill="none" stroke="#ef6c00" stroke-width="2"/>
  <line x1="440" y1="120" x2="440" y2="172" stroke="#6a1b9a" stroke-width="4"/>
  <polygon points="440,182 433,168 447,168" fill="#6a1b9a"/>
  <text x="450" y="200" font-size="14" font-family="sans-serif">I</text>
</svg>
`;

let made: ReadonlyMap<string, Picture> | null = null;

/** The institute paper's pictures by name, drawn once per process. */
export function institutePictures(): ReadonlyMap<string, Picture> {
  made ??= new Map([
    ["pendulum-photo", pendulumPhoto()],
    ["velocity-graph", velocityGraph()],
    ["shaded-graph", shadedGraph()],
    ["lens-diagram", { type: "image/svg+xml", bytes: Buffer.from(LENS_DIAGRAM, "utf8") }],
  ]);
  return made;
}
