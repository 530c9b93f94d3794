/*
 * Builds mathematics questions from a seed: each template turns chosen numbers into a stem, a
 * right answer with wrong options or true and false statements, and a worked solution. A make
 * function works out its values first and then passes them to a builder such as singleChoice or
 * numeric, so text and answer rest on the same numbers. Where a Random is used, it starts from the
 * seed and is shared with the builders that take it, so adding or moving a draw changes what later
 * draws give for that seed. The lists and bounds of drawn values keep the answers well formed.
 */
import { decimal, equation, frac, math, mi, mn, mo, row, sub, sup } from "../markup.ts";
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
 * Puts the sign apart from the digits so that a term can follow another in running text: −4
 * becomes "− 4" and 4 becomes "+ 4". Zero takes the plus.
 */
function signed(n: number): string {
  return n < 0 ? `− ${-n}` : `+ ${n}`;
}

const sumOfSquares: QuestionTemplate = {
  key: "mathematics-sum-of-squares-of-roots",
  subject: "Mathematics",
  kind: "SCQ",
  make(seed) {
    const rng = new Random(seed);
    const a = rng.int(1, 9);
    const drawn = rng.int(1, 9) * (rng.chance(0.5) ? 1 : -1);
    // a zero sum would print the term 0x
    const b = drawn === -a ? a : drawn;
    // By Vieta's formulas the equation is x² − (a + b)x + ab = 0, so the stem prints the opposite
    // sign for the sum. Roots 3 and −5 give sum −2 and product −15, hence x² + 2x − 15 = 0.
    const [sum, product] = [a + b, a * b];
    const value = a * a + b * b;
    // The wrong options are slips in (α + β)² − 2αβ: leaving out the second term, adding it, or
    // taking 2αβ alone. Roots 3 and −5 give 4 + 30 = 34, against 4, −26 and −30.
    return singleChoice(rng, {
      shortText: "Sum of the squares of the roots",
      stem: `<p>If α and β are the roots of ${math(sup(mi("x"), mn(2)), mo(sum < 0 ? "+" : "−"), mn(Math.abs(sum)), mi("x"), mo(product < 0 ? "−" : "+"), mn(Math.abs(product)), mo("="), mn(0))}, find α² + β².</p>`,
      correct: String(value),
      wrong: wrongNumbers(value, [sum * sum, sum * sum + 2 * product, 2 * product], String),
      solution: `<p>α + β = ${sum} and αβ = ${product}, so ${equation(row(sup(mi("α"), mn(2)), mo("+"), sup(mi("β"), mn(2))), sup(row(mo("("), mi("α"), mo("+"), mi("β"), mo(")")), mn(2)), mo("−"), mn(2), mi("α"), mi("β"))} = ${sum * sum} ${signed(-2 * product)} = ${value}.</p>`,
    });
  },
};

const arithmeticSum: QuestionTemplate = {
  key: "mathematics-arithmetic-series",
  subject: "Mathematics",
  kind: "SCQ",
  make(seed) {
    const rng = new Random(seed);
    const [a, d, n] = [rng.int(1, 12), rng.int(2, 7), rng.int(8, 25)];
    // The product is even before it is halved, because either n or n − 1 is even, so the total is
    // whole. With a = 2, d = 3 and n = 10 it is 10 × 31 / 2 = 155.
    const total = (n * (2 * a + (n - 1) * d)) / 2;
    // One wrong option uses n in place of n − 1 and can end in a half when n and d are both odd,
    // so the options go through decimal.
    return singleChoice(rng, {
      shortText: "Sum of an arithmetic progression",
      stem: `<p>Find the sum of the first ${n} terms of the arithmetic progression ${a}, ${a + d}, ${a + 2 * d}, …</p>`,
      correct: decimal(total),
      wrong: wrongNumbers(total, [n * (a + n * d), (n * (2 * a + n * d)) / 2, n * a + d], decimal),
      solution: `<p>${equation(sub(mi("S"), mi("n")), frac(mi("n"), mn(2)), row(mo("("), mn(2), mi("a"), mo("+"), row(mo("("), mi("n"), mo("−"), mn(1), mo(")")), mi("d"), mo(")")))} = ${n}/2 × (${2 * a} + ${(n - 1) * d}) = ${decimal(total)}.</p>`,
    });
  },
};

const derivativeAtPoint: QuestionTemplate = {
  key: "mathematics-derivative-at-point",
  subject: "Mathematics",
  kind: "NTQ",
  make(seed) {
    const rng = new Random(seed);
    const [p, q, k] = [rng.int(1, 4), rng.int(-5, 5), rng.int(1, 4)];
    // the answer field cannot take a minus sign, so the linear term keeps the value positive
    const r = Math.max(rng.int(-9, 9), 1 - 3 * p * k * k - 2 * q * k);
    // The lower bound on r makes this at least 1. With p = 1, q = −5 and k = 1 the first two terms
    // give 3 − 10 = −7, so r is raised to at least 8. Over these ranges the bound reaches at most
    // 9, so r stays within its own drawn range.
    const value = 3 * p * k * k + 2 * q * k + r;
    return numeric({
      shortText: "Derivative of a cubic at a point",
      stem: `<p>For ${math(mi("f"), mo("("), mi("x"), mo(")"), mo("="), mn(p), sup(mi("x"), mn(3)))} ${signed(q)}x² ${signed(r)}x, find f′(${k}).</p>`,
      answer: String(value),
      solution: `<p>f′(x) = ${3 * p}x² ${signed(2 * q)}x ${signed(r)}, so f′(${k}) = ${3 * p * k * k} ${signed(2 * q * k)} ${signed(r)} = ${value}.</p>`,
    });
  },
};

/**
 * Counts the ways to choose k of n without computing factorials. A k of 0 skips the loop and gives
 * 1.
 */
function choose(n: number, k: number): number {
  let result = 1;
  // Multiplying before dividing keeps each step whole, since the result after step i is itself a
  // binomial coefficient. For n = 5 and k = 2 it goes 1, 4, 10.
  for (let i = 1; i <= k; i++) result = (result * (n - k + i)) / i;
  return result;
}

const coinProbability: QuestionTemplate = {
  key: "mathematics-coin-probability",
  subject: "Mathematics",
  kind: "NTQ",
  make(seed) {
    const n = variant([2, 3, 4, 5], seed);
    // Dividing by 4, the number of choices for n, keeps k from moving in step with n. The
    // remainder by n + 1 lets k run from 0 heads to n heads: with n = 5, seed 11 gives k = 2, so
    // 10 ways out of 32, or 0.3125.
    const k = Math.floor(seed / 4) % (n + 1);
    const ways = choose(n, k);
    const probability = ways / 2 ** n;
    return numeric({
      shortText: "Probability with fair coins",
      stem: `<p>A fair coin is tossed ${n} times. Find the probability of getting exactly ${k} heads, as a decimal.</p>`,
      answer: decimal(probability),
      solution: `<p>${equation(mi("P"), frac(sub(mi("C"), mn(`${n},${k}`)), sup(mn(2), mn(n))), mo("="), frac(mn(ways), mn(2 ** n)), mo("="), mn(decimal(probability)))}.</p>`,
    });
  },
};

const divisibility: QuestionTemplate = {
  key: "mathematics-divisibility",
  subject: "Mathematics",
  kind: "MCQ",
  make(seed) {
    const rng = new Random(seed);
    const d = variant([3, 4, 6, 7, 9, 11], seed);
    const multiple = d * rng.int(12, 99);
    // The second number exceeds a multiple by less than d, so at least one statement holds and at
    // least one fails. With d = 7, 140 may be followed by 143.
    const numbers = [multiple, multiple + rng.int(1, d - 1)];
    // The remaining numbers may or may not be multiples, since holds is worked out from the
    // remainder. Repeats are drawn again, and the range is far wider than the four numbers needed,
    // so the loop can finish.
    while (numbers.length < 4) {
      const candidate = rng.int(100, 999);
      if (!numbers.includes(candidate)) numbers.push(candidate);
    }
    return multipleChoice(rng, {
      shortText: `Multiples of ${d}`,
      stem: `<p>Which of the following numbers are divisible by ${d}?</p>`,
      statements: numbers.map((n) => ({ text: String(n), holds: n % d === 0 })),
      solution: `<p>${numbers.map((n) => `${n} = ${d} × ${Math.floor(n / d)} + ${n % d}`).join("; ")}.</p>`,
    });
  },
};

const calculusMatch: QuestionTemplate = {
  key: "mathematics-calculus-values",
  subject: "Mathematics",
  kind: "MMQ",
  make(seed) {
    const rng = new Random(seed);
    // The value 2 is left out because 2a, a² and the fixed last row would all be 4, and the
    // matching would have no single answer. For a = 3 the values are 6, 27, 9 and 4.
    const a = variant([3, 5, 6, 7, 8, 9], seed);
    return matrixMatch(rng, {
      shortText: "Values of derivatives and integrals",
      stem: "<p>Match each expression in column I with its value in column II.</p>",
      rows: [
        { item: `the derivative of x² at x = ${a}`, value: String(2 * a) },
        { item: `the derivative of x³ at x = ${a}`, value: String(3 * a * a) },
        { item: `the integral of 2x from 0 to ${a}`, value: String(a * a) },
        { item: "the derivative of x⁴ at x = 1", value: "4" },
      ],
      solution: `<p>d/dx x² = 2x gives ${2 * a}; d/dx x³ = 3x² gives ${3 * a * a}; the integral of 2x from 0 to ${a} is ${a}² = ${a * a}; d/dx x⁴ = 4x³ gives 4 at x = 1.</p>`,
    });
  },
};

const geometricSequence: PassageTemplate = {
  key: "mathematics-geometric-progression",
  subject: "Mathematics",
  make(seed) {
    const rng = new Random(seed);
    const a = variant([1, 2, 3, 5], seed);
    const r = rng.pick([2, 3]);
    // The stem writes the position with the ending "th", which suits 4, 5 and 6 but would not suit
    // 1, 2 or 3.
    const n = rng.int(4, 6);
    const term = a * r ** (n - 1);
    // The division is exact because r − 1 divides rⁿ − 1, and r is at least 2, so the divisor is
    // not zero. With a = 3, r = 2 and n = 5 the fifth term is 48 and the sum is 3 × 31 = 93.
    const sum = (a * (r ** n - 1)) / (r - 1);
    return {
      title: "A geometric progression",
      passage: `<p>A geometric progression has first term ${a} and common ratio ${r}: ${a}, ${a * r}, ${a * r * r}, … Its n-th term is ${math(sub(mi("a"), mi("n")), mo("="), mi("a"), sup(mi("r"), row(mi("n"), mo("−"), mn(1))))}.</p>`,
      questions: [
        singleChoice(rng, {
          shortText: "A term of the progression",
          stem: `<p>What is the ${n}th term?</p>`,
          correct: String(term),
          wrong: wrongNumbers(term, [term * r, a * r * n, term / r], String),
          solution: `<p>${a} × ${r}<sup>${n - 1}</sup> = ${term}.</p>`,
        }),
        multipleChoice(rng, {
          shortText: "Properties of the progression",
          stem: "<p>Which of the following statements are correct?</p>",
          statements: [
            { text: "Every term is the previous term multiplied by the same number.", holds: true },
            { text: `The ratio of the 5th term to the 3rd term is ${r * r}.`, holds: true },
            { text: "The terms form an arithmetic progression.", holds: false },
            { text: `The sum of the first two terms is ${a + a * r + 1}.`, holds: false },
          ],
          solution: `<p>Successive terms differ by the factor ${r}, not by a constant difference; the 5th term over the 3rd is ${r}² = ${r * r}; the first two terms add up to ${a} + ${a * r} = ${a + a * r}.</p>`,
        }),
        numeric({
          shortText: "Sum of the first terms",
          stem: `<p>Find the sum of the first ${n} terms.</p>`,
          answer: String(sum),
          solution: `<p>${equation(sub(mi("S"), mi("n")), frac(row(mi("a"), mo("("), sup(mi("r"), mi("n")), mo("−"), mn(1), mo(")")), row(mi("r"), mo("−"), mn(1))))} = ${a} × (${r ** n} − 1) / ${r - 1} = ${sum}.</p>`,
        }),
      ],
    };
  },
};

export const mathematicsTemplates: readonly QuestionTemplate[] = [
  sumOfSquares,
  arithmeticSum,
  derivativeAtPoint,
  coinProbability,
  divisibility,
  calculusMatch,
];

/**
 * Passages are kept apart from the single questions because their make returns a title, a text and
 * several questions that share the same numbers.
 */
export const mathematicsPassages: readonly PassageTemplate[] = [geometricSequence];
