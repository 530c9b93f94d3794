/*
 * Chemistry's question templates and its titration passage. In each make, the seed cycles through
 * a short parameter list by way of variant, seeds a Random for the other draws, or does both; the
 * key is then computed from those numbers and handed to a builder that shuffles the options and
 * formats the answer. The stem, the key and the worked solution use the same values, so a change
 * to one formula must be carried through all three.
 */
import { decimal, equation, frac, math, mi, mn, mo, row, sup } from "../markup.ts";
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
 * The molar masses must stay distinct: molarMassMatch uses them as column II, and matrixMatch
 * throws when two values read the same.
 */
const COMPOUNDS = [
  { formula: "H<sub>2</sub>O", name: "water", molarMass: 18 },
  { formula: "CO<sub>2</sub>", name: "carbon dioxide", molarMass: 44 },
  { formula: "NaCl", name: "sodium chloride", molarMass: 58.5 },
  { formula: "CH<sub>4</sub>", name: "methane", molarMass: 16 },
  { formula: "NH<sub>3</sub>", name: "ammonia", molarMass: 17 },
  { formula: "CaCO<sub>3</sub>", name: "calcium carbonate", molarMass: 100 },
  { formula: "NaOH", name: "sodium hydroxide", molarMass: 40 },
] as const;

const molesFromMass: QuestionTemplate = {
  key: "chemistry-moles-from-mass",
  subject: "Chemistry",
  kind: "SCQ",
  make(seed) {
    const rng = new Random(seed);
    // The compound follows the seed directly, so seven consecutive seeds cover all seven
    // compounds, while the amount is drawn at random.
    const compound = variant(COMPOUNDS, seed);
    const moles = rng.pick([0.5, 1.5, 2, 2.5, 3, 4]);
    // For 2 mol of water the mass is 36 g and the slips are 4, 1 and 3 mol. No amount in the list
    // makes two slips equal (1 mol would, as 1 × 2 = 1 + 1), so the fallback numbers are not
    // needed here.
    const mass = compound.molarMass * moles;
    return singleChoice(rng, {
      shortText: "Amount of substance from mass",
      stem: `<p>How many moles are there in ${decimal(mass)} g of ${compound.name} (${compound.formula}, molar mass ${compound.molarMass} g/mol)?</p>`,
      correct: `${decimal(moles)} mol`,
      wrong: wrongNumbers(moles, [moles * 2, moles / 2, moles + 1], decimal).map((w) => `${w} mol`),
      solution: `<p>${equation(mi("n"), frac(mi("m"), mi("M")), mo("="), frac(mn(decimal(mass)), mn(compound.molarMass)), mo("="), mn(decimal(moles)))} mol.</p>`,
    });
  },
};

/**
 * Ten entries alternating acid and base, so consecutive seeds switch between HCl and NaOH. With
 * exponents up to 5 the ions from water itself stay negligible, which the simple pH formula relies
 * on.
 */
const SOLUTIONS = [1, 2, 3, 4, 5].flatMap((k) => [
  { solute: "HCl", exponent: k, acid: true },
  { solute: "NaOH", exponent: k, acid: false },
]);

const strongElectrolytePh: QuestionTemplate = {
  key: "chemistry-strong-electrolyte-ph",
  subject: "Chemistry",
  kind: "SCQ",
  make(seed) {
    const rng = new Random(seed);
    const s = variant(SOLUTIONS, seed);
    // The exponent is the pH of the acid but the pOH of the base: 10^−3 M HCl has pH 3, 10^−3 M
    // NaOH has pH 14 − 3 = 11.
    const ph = s.acid ? s.exponent : 14 - s.exponent;
    const concentration = `${math(sup(mn(10), row(mo("−"), mn(s.exponent))))} M`;
    // For a base the first and third slips are the same number, and wrongNumbers skips the repeat.
    // With pH 11 the slips 3, 4, 3 give two options, and the first fallback, 11 + 3 = 14, fills
    // the third place.
    return singleChoice(rng, {
      shortText: "pH of a strong acid or base",
      stem: `<p>What is the pH of a ${concentration} aqueous solution of ${s.solute} at 25 °C?</p>`,
      correct: String(ph),
      wrong: wrongNumbers(
        ph,
        [14 - ph, s.exponent + 1, s.acid ? 7 + s.exponent : s.exponent],
        String,
      ),
      solution: s.acid
        ? `<p>HCl ionises fully, so [H<sup>+</sup>] = 10<sup>−${s.exponent}</sup> M and pH = ${ph}.</p>`
        : `<p>NaOH ionises fully, so [OH<sup>−</sup>] = 10<sup>−${s.exponent}</sup> M, pOH = ${s.exponent} and pH = 14 − ${s.exponent} = ${ph}.</p>`,
    });
  },
};

const gasVolume: QuestionTemplate = {
  key: "chemistry-gas-volume-stp",
  subject: "Chemistry",
  kind: "NTQ",
  make(seed) {
    // Counts half moles, so 3 stands for 1.5 mol: tenths is 112 × 3 = 336 and the key is "33.6".
    // Nothing is drawn at random, so the question repeats after seven seeds.
    const halves = variant([1, 3, 4, 5, 6, 7, 8], seed);
    // 22.4 L per mole, counted in tenths of a litre so the key has no float noise
    const tenths = 112 * halves;
    return numeric({
      shortText: "Volume of a gas at STP",
      stem: `<p>What volume, in litres, does ${decimal(halves / 2)} mol of an ideal gas occupy at STP (molar volume 22.4 L)?</p>`,
      answer: decimal(tenths / 10),
      solution: `<p>${equation(mi("V"), mi("n"), mo("×"), mn("22.4"), mo("="), mn(decimal(halves / 2)), mo("×"), mn("22.4"), mo("="), mn(decimal(tenths / 10)))} L.</p>`,
    });
  },
};

const molarity: QuestionTemplate = {
  key: "chemistry-molarity",
  subject: "Chemistry",
  kind: "NTQ",
  make(seed) {
    const rng = new Random(seed);
    const grams = variant([2, 4, 5, 8, 10, 20], seed);
    const millilitres = rng.pick([250, 500, 1000]);
    // Grams over 40 g/mol gives moles, then divided by the volume in litres: 5 g in 250 mL is
    // 0.125 / 0.25 = 0.5 mol/L. Every combination ends within three decimals, so the rounding in
    // decimal only removes float noise.
    const value = grams / 40 / (millilitres / 1000);
    return numeric({
      shortText: "Molarity of a solution",
      stem: `<p>${grams} g of NaOH (molar mass 40 g/mol) is dissolved in water to make ${millilitres} mL of solution. Find its molarity, in mol/L.</p>`,
      answer: decimal(value),
      solution: `<p>${equation(mi("n"), frac(mn(grams), mn(40)), mo("="), mn(decimal(grams / 40)))} mol; ${equation(mi("M"), frac(mi("n"), mi("V")), mo("="), frac(mn(decimal(grams / 40)), mn(decimal(millilitres / 1000))), mo("="), mn(decimal(value)))} mol/L.</p>`,
    });
  },
};

const acidicSolutions: QuestionTemplate = {
  key: "chemistry-acidic-solutions",
  subject: "Chemistry",
  kind: "MCQ",
  make(seed) {
    const rng = new Random(seed);
    // One value is drawn below 7 and one above, so at least one statement holds, as multipleChoice
    // demands, and at least one does not.
    const acid = rng.pick([1, 2, 3, 4, 5, 6]);
    const base = rng.pick([8, 9, 10, 11, 12, 13]);
    // Leaving out the two values already drawn keeps the four options different. The rest may
    // include 7, which is neutral and fails the strict test below: 3, 10, 7 and 5 give two correct
    // options.
    const rest = rng.shuffle(
      [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].filter((v) => v !== acid && v !== base),
    );
    const values = [acid, base, ...rest.slice(0, 2)];
    return multipleChoice(rng, {
      shortText: "Acidic solutions by pH",
      stem: "<p>Four aqueous solutions at 25 °C have the pH values below. Which of them are acidic?</p>",
      statements: values.map((ph) => ({ text: `a solution of pH ${ph}`, holds: ph < 7 })),
      solution: "<p>At 25 °C a solution is acidic when its pH is below 7.</p>",
    });
  },
};

const molarMassMatch: QuestionTemplate = {
  key: "chemistry-molar-masses",
  subject: "Chemistry",
  kind: "MMQ",
  make(seed) {
    const rng = new Random(seed);
    // matrixMatch shuffles column II only, so this shuffle decides both which four compounds
    // appear and their order in column I.
    const chosen = rng.shuffle(COMPOUNDS).slice(0, 4);
    return matrixMatch(rng, {
      shortText: "Molar masses of compounds",
      stem: "<p>Match each compound in column I with its molar mass in column II (H = 1, C = 12, N = 14, O = 16, Na = 23, Cl = 35.5, Ca = 40).</p>",
      rows: chosen.map((c) => ({ item: c.formula, value: `${decimal(c.molarMass)} g/mol` })),
      solution: `<p>${chosen.map((c) => `${c.formula}: ${decimal(c.molarMass)} g/mol`).join("; ")}.</p>`,
    });
  },
};

const titration: PassageTemplate = {
  key: "chemistry-titration",
  subject: "Chemistry",
  // Three questions about one titration, all from the same base concentration and volume. They
  // stand in the order SCQ, MCQ, NTQ that the passage types call for.
  make(seed) {
    const rng = new Random(seed);
    const base = variant([0.1, 0.2, 0.5], seed);
    const used = rng.pick([10, 20, 25, 30, 40, 50]);
    // mol/L times mL gives millimoles: 0.2 M × 30 mL is 6 mmol, and over the 25 mL of acid that is
    // 0.24 M. When exactly 25 mL is used the acid equals the base, so the slip that offers the
    // base concentration is skipped and a neighbouring number takes its place.
    const millimoles = base * used;
    const acid = millimoles / 25;
    // Decides whether the third statement is the true one or the false one, so the multiple-choice
    // key has three labels or two. Text and truth value must switch together.
    const indicatorHolds = rng.chance(0.5);
    return {
      title: "An acid-base titration",
      passage: `<p>25.0 mL of hydrochloric acid of unknown concentration is titrated with ${decimal(base)} M sodium hydroxide. The end point is reached after ${used} mL of the base has been added. The reaction is HCl + NaOH → NaCl + H<sub>2</sub>O.</p>`,
      questions: [
        singleChoice(rng, {
          shortText: "Concentration of the acid",
          stem: "<p>What is the molarity of the hydrochloric acid?</p>",
          correct: `${decimal(acid)} M`,
          wrong: wrongNumbers(acid, [acid * 2, millimoles, base], decimal).map((w) => `${w} M`),
          solution: `<p>At the end point the moles of acid equal the moles of base: ${decimal(base)} × ${used} = ${decimal(millimoles)} mmol, so the acid is ${decimal(millimoles)} / 25 = ${decimal(acid)} M.</p>`,
        }),
        multipleChoice(rng, {
          shortText: "Facts about the titration",
          stem: "<p>Which of the following statements are correct?</p>",
          statements: [
            { text: "The solution at the end point is neutral.", holds: true },
            { text: "The acid and the base react in a 1 : 1 ratio.", holds: true },
            {
              text: indicatorHolds
                ? "Phenolphthalein is a suitable indicator."
                : "The end point is reached when the pH is 2.",
              holds: indicatorHolds,
            },
            { text: "Sodium chloride is a weak electrolyte.", holds: false },
          ],
          solution:
            "<p>A strong acid and a strong base react 1 : 1 and give a neutral salt solution; phenolphthalein changes colour sharply near the end point; NaCl is a strong electrolyte.</p>",
        }),
        numeric({
          shortText: "Base used, in millimoles",
          stem: "<p>How many millimoles of NaOH were added up to the end point?</p>",
          answer: decimal(millimoles),
          solution: `<p>${decimal(base)} mol/L × ${used} mL = ${decimal(millimoles)} mmol.</p>`,
        }),
      ],
    };
  },
};

/**
 * A template is found by its key only if it is listed here, since the lookup map is filled from
 * this array.
 */
export const chemistryTemplates: readonly QuestionTemplate[] = [
  molesFromMass,
  strongElectrolytePh,
  gasVolume,
  molarity,
  acidicSolutions,
  molarMassMatch,
];

export const chemistryPassages: readonly PassageTemplate[] = [titration];
