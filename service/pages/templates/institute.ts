/*
 * Builds physics questions in the markup of a word processor's export, together with the picture
 * files that their question and solution pages need. `make` writes pictures through
 * `exportedPicture` with the placeholder `{files}`, and `exportedPage` later puts the real folder
 * name in its place, so a template does not depend on where its page is stored. The numbers come
 * from short tables picked by the seed, apart from the trolley's speed, which is drawn from the
 * `Random` that also goes to `singleChoice`.
 */
import { decimal } from "../markup.ts";
import {
  type GeneratedQuestion,
  type QuestionTemplate,
  singleChoice,
  variant,
  wrongNumbers,
} from "../question_builders.ts";
import { Random } from "../random.ts";

/**
 * Questions of an institute's own paper, exported from a word processor: each page keeps its
 * pictures in a folder beside it ("12_files/image001.png"), named in the HTML by that relative
 * address. `{files}` in the HTML stands for that folder.
 */
export interface InstituteTemplate extends QuestionTemplate {
  /** The question page's folder: file name to picture name (`institutePictures`). */
  readonly questionFiles: Readonly<Record<string, string>>;
  /**
   * The solution page's folder, kept apart from the question's because both may use one file name
   * for different pictures: the velocity graph's `image001.png` is the plain graph in one and the
   * shaded graph in the other.
   */
  readonly solutionFiles: Readonly<Record<string, string>>;
}

/** A centred picture as a word processor exports it: a VML copy for itself, an img for browsers. */
export function exportedPicture(file: string, width: number, height: number, alt: string): string {
  // A browser takes the `gte vml` part as one whole comment and skips it, but treats the `<![if
  // !vml]>` marks as comments of their own, so the `img` between them is shown. `v:shapes` has to
  // repeat the shape's id, as both describe one picture. `alt` goes into a double-quoted attribute
  // unescaped, so it must hold no double quote.
  return (
    `<p class=MsoNormal align=center style='text-align:center'>` +
    `<!--[if gte vml 1]><v:shape id="Picture_${file}" type="#_x0000_t75" style='width:${width}pt;height:${height}pt'>` +
    `<v:imagedata src="{files}/${file}" o:title=""/></v:shape><![endif]-->` +
    `<![if !vml]><img width=${width} height=${height} src="{files}/${file}" alt="${alt}" v:shapes="Picture_${file}"><![endif]>` +
    `<o:p></o:p></p>`
  );
}

const para = (html: string) => `<p class=MsoNormal>${html}<o:p></o:p></p>`;

// object distances and focal lengths whose image distance is a whole number of centimetres
const LENSES = [
  [30, 20],
  [30, 15],
  [36, 12],
  [24, 12],
  [60, 20],
] as const;

/**
 * The question and the solution show the same diagram, yet each page has a folder of its own, so
 * the file is listed twice.
 */
const lens: InstituteTemplate = {
  key: "institute-convex-lens",
  subject: "Physics",
  kind: "SCQ",
  questionFiles: { "image001.svg": "lens-diagram" },
  solutionFiles: { "image001.svg": "lens-diagram" },
  make(seed): GeneratedQuestion {
    const rng = new Random(seed);
    const [u, f] = variant(LENSES, seed);
    // Each pair in `LENSES` has u greater than f, which keeps the divisor positive and the image
    // real, as the solution says. For 30 and 20 this is 600 / 10 = 60 cm.
    const v = (u * f) / (u - f);
    const cm = (n: number) => `${decimal(n)} cm`;
    // The wrong candidates are the sum, the difference, and the product over the sum, which is
    // what a wrong sign in the lens formula gives: 50, 10 and 12 cm for the pair 30 and 20.
    return singleChoice(rng, {
      shortText: "Image formed by a convex lens",
      stem:
        para(
          `An object O is placed ${cm(u)} in front of a thin convex lens of focal length ` +
            `<i>f</i> = ${cm(f)}, as the ray diagram shows.`,
        ) +
        exportedPicture(
          "image001.svg",
          390,
          180,
          "Ray diagram: object O before a convex lens, its image I beyond F′",
        ) +
        para("How far from the lens is the image I formed?"),
      correct: cm(v),
      wrong: wrongNumbers(v, [u + f, u - f, (u * f) / (u + f)], decimal).map((w) => `${w} cm`),
      solution:
        para(
          `With 1/<i>v</i> − 1/<i>u</i> = 1/<i>f</i> and <i>u</i> = −${u} cm: 1/<i>v</i> = 1/${f} − 1/${u}, ` +
            `so <i>v</i> = ${cm(v)}, a real image on the far side of the lens.`,
        ) +
        exportedPicture(
          "image001.svg",
          390,
          180,
          "The rays through the optical centre and through F′ meet at I",
        ),
    });
  },
};

const LENGTHS = [0.5, 1.0, 1.5, 2.0] as const;

const pendulum: InstituteTemplate = {
  key: "institute-pendulum-photo",
  subject: "Physics",
  kind: "SCQ",
  questionFiles: { "image001.png": "pendulum-photo" },
  solutionFiles: {},
  make(seed) {
    const rng = new Random(seed);
    const length = variant(LENGTHS, seed);
    // Half a metre gives 2π√(0.5 / 9.8), shown as 1.42 s. The wrong options are fixed multiples of
    // the period, namely a half, √2 and, written as 4π√(L/g), the double: 0.71, 2.01 and 2.84 s.
    const period = 2 * Math.PI * Math.sqrt(length / 9.8);
    const s = (n: number) => `${n.toFixed(2)} s`;
    return singleChoice(rng, {
      shortText: "Period of a simple pendulum",
      stem:
        para(
          `The photograph shows a simple pendulum set up in the laboratory, its string ` +
            `${decimal(length)} m long.`,
        ) +
        exportedPicture(
          "image001.png",
          480,
          320,
          "Photograph: a pendulum bob hanging from a stand on the bench",
        ) +
        para("Taking <i>g</i> = 9.8 m/s<sup>2</sup>, what is its period of small oscillations?"),
      correct: s(period),
      wrong: [s(period / 2), s(period * Math.SQRT2), s(Math.PI * Math.sqrt(length / 9.8) * 4)],
      solution: para(
        `<i>T</i> = 2π√(<i>L</i>/<i>g</i>) = 2π√(${decimal(length)}/9.8) = ${s(period)}.`,
      ),
    });
  },
};

const SPEEDS = [8, 10, 12, 16] as const;

/**
 * The file name `image001.png` stands for a different picture in each map, so the two cannot be
 * merged. `image002.png` is named in the stem but must stay out of `questionFiles`, or the page
 * would no longer have a picture that its folder lacks.
 */
const graph: InstituteTemplate = {
  key: "institute-velocity-graph",
  subject: "Physics",
  kind: "SCQ",
  questionFiles: { "image001.png": "velocity-graph" },
  solutionFiles: { "image001.png": "shaded-graph" },
  make(seed) {
    const rng = new Random(seed);
    const top = variant(SPEEDS, seed);
    // The area under the graph as triangle, rectangle and triangle: 3 + 9 + 2 = 14 times the top
    // speed, so 8 m/s gives 112 m. The wrong candidates take 19, 9 and 15 seconds at full speed,
    // that is 152, 72 and 120 m.
    const distance = top * (6 / 2 + 9 + 4 / 2);
    const m = (n: number) => `${decimal(n)} m`;
    return singleChoice(rng, {
      shortText: "Distance from a velocity-time graph",
      stem:
        para(
          `The graph shows the velocity of a car against time. It speeds up uniformly from ` +
            `rest to ${top} m/s in 6 s, keeps that speed for 9 s, and stops uniformly in 4 s.`,
        ) +
        exportedPicture(
          "image001.png",
          360,
          225,
          "Velocity-time graph: a rise, a level stretch and a fall",
        ) +
        // the author's own copy of the readings never made it into the export folder
        exportedPicture("image002.png", 300, 120, "Table of readings (Figure 2)") +
        // the institute's logo is linked to a file on the author's computer, and a photo of the
        // car to another site
        `<p class=MsoNormal><img width=60 height=20 src="file:///C:/Users/Faculty/Pictures/logo.png" alt="Kelvarra Academy"> ` +
        `<img width=120 height=80 src="https://images.example.org/test-track/car.jpg" alt="The car on the test track"><o:p></o:p></p>` +
        para("How far does the car travel in these 19 s?"),
      correct: m(distance),
      wrong: wrongNumbers(distance, [top * 19, top * 9, top * 15], decimal).map((w) => `${w} m`),
      solution:
        para("The distance is the area under the graph, shaded below:") +
        exportedPicture(
          "image001.png",
          360,
          225,
          "The area under the velocity-time graph, shaded",
        ) +
        para(`½ × 6 × ${top} + 9 × ${top} + ½ × 4 × ${top} = ${m(distance)}.`),
    });
  },
};

const MASSES = [2, 4, 5, 10] as const;

/**
 * The footnote list must come last in the stem and open with exactly the tag held in `FOOTNOTES`.
 * `exportedQuestionPage` cuts the stem at that text and moves the rest below the choices; with
 * another spelling the note would stay above them.
 */
const energy: InstituteTemplate = {
  key: "institute-kinetic-energy",
  subject: "Physics",
  kind: "SCQ",
  questionFiles: {},
  solutionFiles: {},
  make(seed) {
    const rng = new Random(seed);
    const mass = variant(MASSES, seed);
    const speed = rng.int(2, 6);
    // 4 kg at 3 m/s has 4 × 9 / 2 = 18 J, against the wrong candidates 12 (mv), 36 (the half
    // forgotten) and 9 (halved twice). A mass of 5 with an odd speed ends in a half, as 5 × 9 / 2
    // = 22.5.
    const joules = (mass * speed * speed) / 2;
    const j = (n: number) => `${decimal(n)} J`;
    return singleChoice(rng, {
      shortText: "Kinetic energy",
      stem:
        para(
          `<span style='font-size:12.0pt'>A trolley of mass ${mass} kg rolls at ${speed} m s<sup>−1</sup>` +
            `<a style='mso-footnote-id:ftn1' href="#_ftn1" name="_ftnref1" title="">[1]</a>. ` +
            `What is its kinetic energy, <i>E</i><sub>k</sub>?</span>`,
        ) +
        `<div style='mso-element:footnote-list'><br clear=all><hr align=left size=1 width="33%">` +
        `<div style='mso-element:footnote' id=ftn1><p class=MsoFootnoteText>` +
        `<a style='mso-footnote-id:ftn1' href="#_ftnref1" name="_ftn1" title="">[1]</a> ` +
        `Measured on a level track, friction neglected.<o:p></o:p></p></div></div>`,
      correct: j(joules),
      wrong: wrongNumbers(joules, [mass * speed, mass * speed * speed, joules / 2], decimal).map(
        (w) => `${w} J`,
      ),
      solution: para(
        `<i>E</i><sub>k</sub> = ½<i>mv</i><sup>2</sup> = ½ × ${mass} × ${speed}<sup>2</sup> = ${j(joules)}.`,
      ),
    });
  },
};

/**
 * Typed as `InstituteTemplate` so that whoever reads the list also gets the picture maps, which a
 * plain `QuestionTemplate` does not have.
 */
export const instituteTemplates: readonly InstituteTemplate[] = [lens, pendulum, graph, energy];
