/*
 * Builds physics questions from a seed, with stems, answers, solutions and, for two of them, an
 * SVG figure. As in the mathematics templates, a make function fixes its quantities, computes the
 * result and passes both to a builder, and a Random made from the seed is shared with the builders
 * that take it, so the order of draws is part of what a seed means. Quantities are in SI units and
 * g is 10 m/s², which keeps the results short. Tables and derived heights are chosen so that
 * answers come out as whole numbers or short decimals.
 */
import { decimal, equation, frac, math, mi, mn, mo, row, sqrt, sub, sup } from "../markup.ts";
import {
  matrixMatch,
  multipleChoice,
  numeric,
  type PassageTemplate,
  type QuestionTemplate,
  singleChoice,
  variant,
  wrongNumbers,
} from "../question_builders.ts";
import { Random } from "../random.ts";

/**
 * The right answer of the final speed question uses this form, and its wrong options repeat the
 * same unit by hand, so a change here must be made there too or the right option would stand out.
 */
const speed = (n: number) => `${decimal(n)} m/s`;

const finalSpeed: QuestionTemplate = {
  key: "physics-final-speed",
  subject: "Physics",
  kind: "SCQ",
  make(seed) {
    const rng = new Random(seed);
    const [u, a, t] = [rng.int(2, 12), rng.int(1, 5), rng.int(2, 8)];
    // For u = 4, a = 3 and t = 5 the speed is 19 m/s. The wrong candidates leave out the starting
    // speed (15), halve the gain (11.5) or multiply all three numbers (60).
    const v = u + a * t;
    return singleChoice(rng, {
      shortText: "Speed after uniform acceleration",
      stem:
        `<p>A cart moving along a straight track at ${speed(u)} speeds up with a constant ` +
        `acceleration of ${a} m/s<sup>2</sup>. What is its speed ${t} s later?</p>`,
      correct: speed(v),
      wrong: wrongNumbers(v, [a * t, u + (a * t) / 2, u * a * t], decimal).map((w) => `${w} m/s`),
      solution:
        `<p>With constant acceleration ${equation(mi("v"), mi("u"), mo("+"), mi("a"), mi("t"))}:</p>` +
        `<p>${equation(mi("v"), mn(u), mo("+"), mn(a), mo("×"), mn(t), mo("="), mn(v))} m/s.</p>`,
    });
  },
};

// pairs whose parallel resistance is a whole number of ohms
const PARALLEL_PAIRS = [
  [3, 6],
  [4, 12],
  [6, 12],
  [10, 15],
  [12, 24],
  [20, 30],
  [6, 6],
  [8, 8],
  [12, 12],
  [5, 20],
] as const;

/**
 * Draws a fixed circuit in which only the three resistance labels vary. The parameters are all
 * plain numbers, so a swapped order would compile and put values on the wrong resistors.
 */
function circuitFigure(r1: number, r2: number, r3: number): string {
  // The wires stop at the edges of the resistor boxes, from x = 60 to 110 for R1 and from 185 to
  // 235 for R2 and R3, so a box that is moved needs its path ends moved as well. The branch at x =
  // 150 and the join at x = 270 are what put R3 in parallel with R2.
  return (
    `<figure><svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160" ` +
    `role="img" aria-label="R1 in series with R2 and R3 in parallel, across a cell">` +
    `<g stroke="#333" stroke-width="2" fill="none">` +
    `<path d="M20 70 V20 H60 M110 20 H185 M150 20 V60 H185 M235 20 H300 V140 H20 V90 M235 60 H270 V20"/>` +
    `<rect x="60" y="12" width="50" height="16" fill="#fff"/>` +
    `<rect x="185" y="12" width="50" height="16" fill="#fff"/>` +
    `<rect x="185" y="52" width="50" height="16" fill="#fff"/>` +
    `<path d="M6 70 H34 M12 90 H28"/></g>` +
    `<g font-family="sans-serif" font-size="13" fill="#111" text-anchor="middle">` +
    `<text x="85" y="48">R1 = ${r1} Ω</text><text x="210" y="88">R3 = ${r3} Ω</text>` +
    `<text x="210" y="9">R2 = ${r2} Ω</text><text x="52" y="84">cell</text></g></svg>` +
    `<figcaption>Figure: the network between the terminals of the cell.</figcaption></figure>`
  );
}

const resistorNetwork: QuestionTemplate = {
  key: "physics-resistor-network",
  subject: "Physics",
  kind: "SCQ",
  make(seed) {
    const rng = new Random(seed);
    const [r2, r3] = variant(PARALLEL_PAIRS, seed);
    const r1 = rng.int(1, 10);
    // Product over sum holds for two resistors only. The pair 10 and 15 gives 150 / 25 = 6.
    const parallel = (r2 * r3) / (r2 + r3);
    // With R1 = 4 and the pair 10 and 15 the total is 10 Ω. The wrong candidates add all three in
    // series (29), forget R1 (6) or average the pair (16.5), so wrong options can have a decimal
    // part though the total is whole.
    const total = r1 + parallel;
    return singleChoice(rng, {
      shortText: "Equivalent resistance of a network",
      stem:
        `<p>In the circuit shown, R2 and R3 are in parallel and the pair is in series with R1. ` +
        `What is the equivalent resistance across the cell?</p>${circuitFigure(r1, r2, r3)}`,
      correct: `${decimal(total)} Ω`,
      wrong: wrongNumbers(total, [r1 + r2 + r3, parallel, r1 + (r2 + r3) / 2], decimal).map(
        (w) => `${w} Ω`,
      ),
      solution: `<p>The parallel pair: ${equation(
        mi("R"),
        frac(row(mn(r2), mo("×"), mn(r3)), row(mn(r2), mo("+"), mn(r3))),
        mo("="),
        mn(decimal(parallel)),
      )} Ω.</p><p>In series with R1: ${r1} + ${decimal(parallel)} = ${decimal(total)} Ω.</p>`,
    });
  },
};

/**
 * The squared sines are written out because they are exact, while squaring a computed sine would
 * bring in rounding. The text must stay the same fraction as sinSquared, since the solution prints
 * one and the answer is computed from the other.
 */
const ANGLES = [
  { degrees: 30, sinSquared: 0.25, text: "1/4" },
  { degrees: 45, sinSquared: 0.5, text: "1/2" },
  { degrees: 60, sinSquared: 0.75, text: "3/4" },
] as const;

const maximumHeight: QuestionTemplate = {
  key: "physics-maximum-height",
  subject: "Physics",
  kind: "NTQ",
  make(seed) {
    const angle = variant(ANGLES, seed);
    // Dividing by 3, the number of angles, makes the speed change once in three seeds, so that
    // angle and speed do not move together. If ANGLES grows, this divisor has to follow it.
    const u = variant([10, 20, 30, 40], Math.floor(seed / 3));
    // This is u² sin²θ / 2g with 2g = 20. A speed of 30 m/s at 45° gives 900 × 0.5 / 20 = 22.5 m.
    const height = (u * u * angle.sinSquared) / 20;
    return numeric({
      shortText: "Maximum height of a projectile",
      stem:
        `<p>A ball is projected with a speed of ${u} m/s at ${angle.degrees}° above the horizontal. ` +
        `Taking g = 10 m/s<sup>2</sup> and ignoring air resistance, find the maximum height it ` +
        `reaches, in metres.</p>`,
      answer: decimal(height),
      solution:
        `<p>${equation(
          mi("H"),
          frac(row(sup(mi("u"), mn(2)), sup(mi("sin"), mn(2)), mi("θ")), row(mn(2), mi("g"))),
        )}, with sin²${angle.degrees}° = ${angle.text}:</p>` +
        `<p>H = ${u * u} × ${angle.text} / 20 = ${decimal(height)} m.</p>`,
    });
  },
};

const current: QuestionTemplate = {
  key: "physics-ohm-current",
  subject: "Physics",
  kind: "NTQ",
  make(seed) {
    const rng = new Random(seed);
    const volts = rng.pick([3, 6, 9, 12, 15, 24]);
    // These resistances have no prime factors but 2 and 5, so any whole voltage gives a decimal
    // that ends. The longest come from 16 Ω, as in 3 / 16 = 0.1875; a value such as 7 would give
    // an endless one.
    const ohms = variant([2, 4, 5, 8, 10, 16, 20, 25], seed);
    return numeric({
      shortText: "Current through a resistor",
      stem: `<p>A resistor of ${ohms} Ω is connected across an ideal ${volts} V battery. Find the current through it, in amperes.</p>`,
      answer: decimal(volts / ohms),
      solution: `<p>By Ohm's law ${equation(mi("I"), frac(mi("V"), mi("R")), mo("="), frac(mn(volts), mn(ohms)), mo("="), mn(decimal(volts / ohms)))} A.</p>`,
    });
  },
};

const freeFall: QuestionTemplate = {
  key: "physics-free-fall",
  subject: "Physics",
  kind: "MCQ",
  make(seed) {
    const rng = new Random(seed);
    const t = variant([2, 3, 4, 5, 6], seed);
    // The height is derived from the time, not drawn, so that √(2h/g) comes back as the whole
    // number t. For t = 4 the height is 80 m and the landing speed 40 m/s.
    const h = 5 * t * t;
    // The two flags decide separately whether the time and speed statements are true or altered;
    // for t = 4 the altered ones say 5 s and 20 m/s. The other two statements are fixed, one true
    // and one false, so there is a right and a wrong choice whatever the flags are.
    const timeHolds = rng.chance(0.5);
    const speedHolds = rng.chance(0.5);
    return multipleChoice(rng, {
      shortText: "A stone dropped from rest",
      stem: `<p>A stone is dropped from rest from a height of ${h} m (g = 10 m/s<sup>2</sup>, no air resistance). Which of the following statements are correct?</p>`,
      statements: [
        { text: `It reaches the ground after ${timeHolds ? t : t + 1} s.`, holds: timeHolds },
        { text: `It strikes the ground at ${speedHolds ? 10 * t : 5 * t} m/s.`, holds: speedHolds },
        { text: "It falls 5 m during the first second.", holds: true },
        { text: "Its acceleration grows as it falls.", holds: false },
      ],
      solution:
        `<p>${equation(mi("t"), sqrt(frac(row(mn(2), mi("h")), mi("g"))), mo("="), mn(t))} s, ` +
        `${equation(mi("v"), mi("g"), mi("t"), mo("="), mn(10 * t))} m/s; in the first second it falls ½ × 10 × 1² = 5 m; ` +
        `the acceleration stays g throughout.</p>`,
    });
  },
};

const energyMatch: QuestionTemplate = {
  key: "physics-mechanical-quantities",
  subject: "Physics",
  kind: "MMQ",
  make(seed) {
    const rng = new Random(seed);
    // Draws again until the four values differ, because each item must match a single value.
    for (;;) {
      const [m, v, h] = [rng.pick([2, 4, 5, 6]), rng.pick([2, 3, 6, 10]), rng.pick([1, 2, 3, 5])];
      const rows = [
        { item: "Kinetic energy", value: `${(m * v * v) / 2} J` },
        { item: "Potential energy above the ground", value: `${m * 10 * h} J` },
        { item: "Momentum", value: `${m * v} kg m/s` },
        { item: "Weight", value: `${m * 10} N` },
      ];
      // The unit is part of the compared text, so 40 J and 40 N count as different. With these
      // lists the clash is between the two energies at v = 10 and h = 5, where a mass of 4 kg
      // gives 200 J for both. Drawing from the same rng moves it on, so the next round can differ.
      if (new Set(rows.map((r) => r.value)).size < 4) continue;
      return matrixMatch(rng, {
        shortText: "Mechanical quantities of a moving body",
        stem: `<p>A body of mass ${m} kg moves at ${v} m/s at a height of ${h} m above the ground (g = 10 m/s<sup>2</sup>). Match each quantity in column I with its value in column II.</p>`,
        rows,
        solution: `<p>${math(mi("K"), mo("="), frac(mn(1), mn(2)), mi("m"), sup(mi("v"), mn(2)))}, ${math(mi("U"), mo("="), mi("m"), mi("g"), mi("h"))}, ${math(mi("p"), mo("="), mi("m"), mi("v"))}, ${math(mi("W"), mo("="), mi("m"), mi("g"))}.</p>`,
      });
    }
  },
};

/**
 * Draws the cliff and a dashed path in which only the height label varies, so the picture is not
 * to scale. The control point of the curve is level with its start, which makes the ball leave
 * horizontally.
 */
function trajectoryFigure(h: number): string {
  return (
    `<figure><svg xmlns="http://www.w3.org/2000/svg" width="300" height="150" viewBox="0 0 300 150" ` +
    `role="img" aria-label="a ball thrown horizontally from the top of a cliff">` +
    `<path d="M10 30 H60 V140 H290" stroke="#5d4037" stroke-width="3" fill="none"/>` +
    `<path d="M60 30 Q150 30 240 140" stroke="#0d47a1" stroke-width="2" stroke-dasharray="6 4" fill="none"/>` +
    `<circle cx="60" cy="30" r="6" fill="#e65100"/>` +
    `<text x="20" y="95" font-family="sans-serif" font-size="13">${h} m</text></svg></figure>`
  );
}

const horizontalThrow: PassageTemplate = {
  key: "physics-horizontal-throw",
  subject: "Physics",
  make(seed) {
    const rng = new Random(seed);
    const t = variant([2, 3, 4, 5], seed);
    // As the ball has no vertical speed at first, this height makes the flight last exactly t
    // seconds. For t = 3 it is 45 m, and the vertical landing speed is 30 m/s.
    const h = 5 * t * t;
    const u = rng.pick([5, 8, 10, 12, 15]);
    // When this is false the stated distance is one second of travel too long: at 10 m/s for 3 s
    // the range is 30 m and the statement says 40 m. It is drawn before the questions are built,
    // as the builders use the same rng.
    const rangeHolds = rng.chance(0.5);
    return {
      title: "A ball thrown off a cliff",
      passage:
        `<p>A ball is thrown horizontally at ${u} m/s from the edge of a cliff ${h} m high. ` +
        `Air resistance is negligible and g = 10 m/s<sup>2</sup>.</p>${trajectoryFigure(h)}`,
      questions: [
        singleChoice(rng, {
          shortText: "Time of flight",
          stem: "<p>How long does the ball take to reach the ground?</p>",
          correct: `${t} s`,
          wrong: wrongNumbers(t, [t * t, h / u, 2 * t], decimal).map((w) => `${w} s`),
          solution: `<p>Vertically it falls from rest: ${equation(mi("t"), sqrt(frac(row(mn(2), mi("h")), mi("g"))))} = √(${2 * h}/10) = ${t} s.</p>`,
        }),
        multipleChoice(rng, {
          shortText: "Motion of the ball",
          stem: "<p>Which of the following statements are correct?</p>",
          statements: [
            { text: "Its horizontal velocity stays the same throughout the flight.", holds: true },
            {
              text: `It lands ${rangeHolds ? u * t : u * t + u} m from the foot of the cliff.`,
              holds: rangeHolds,
            },
            { text: "It lands with the speed it was thrown with.", holds: false },
            { text: "Its vertical acceleration is 10 m/s² downwards.", holds: true },
          ],
          solution: `<p>No horizontal force acts, so the horizontal velocity stays ${u} m/s and the range is ${u} × ${t} = ${u * t} m; gravity adds vertical speed, so it lands faster than ${u} m/s.</p>`,
        }),
        numeric({
          shortText: "Vertical speed on landing",
          stem: "<p>Find the vertical component of the ball's velocity just before it lands, in m/s.</p>",
          answer: String(10 * t),
          solution: `<p>${equation(sub(mi("v"), mi("y")), mi("g"), mi("t"), mo("="), mn(10), mo("×"), mn(t), mo("="), mn(10 * t))} m/s.</p>`,
        }),
      ],
    };
  },
};

export const physicsTemplates: readonly QuestionTemplate[] = [
  finalSpeed,
  resistorNetwork,
  maximumHeight,
  current,
  freeFall,
  energyMatch,
];

/**
 * The passage stands apart because its make returns a shared text with several questions, which
 * does not fit the single question type.
 */
export const physicsPassages: readonly PassageTemplate[] = [horizontalThrow];
