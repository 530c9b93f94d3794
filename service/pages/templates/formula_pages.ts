/*
 * Builds choice questions whose formulas stand as TeX source in the HTML, in one case beside
 * MathML, and exports them as one list. A template's `make` turns a seed into numbers, then fills
 * stem, options and solution from the same variables, so that the three agree. `variant` takes the
 * seed itself while the other draws come from a `Random` made from it, so picking a variant does
 * not shift those draws. Paragraphs go through `p` and options through `tex`; `String.raw` keeps
 * the backslashes that a plain template literal would read as escapes.
 */
import { frac, math, mi, mn, mo, sup } from "../markup.ts";
import {
  type QuestionTemplate,
  singleChoice,
  variant,
  wrongNumbers,
} from "../question_builders.ts";
import { Random } from "../random.ts";

/*
 * Pages as institutes write them: exported from a word processor or a question bank, with the
 * formulas in TeX between the delimiters of a math script (`\( \)`, `\[ \]`, `$$ $$`) that the
 * page expects to run. The client renders them itself; the service's page policy runs nothing.
 */

/** A paragraph in a word processor's markup. */
const p = (html: string): string => `<p class="MsoNormal">${html}</p>`;

/** An inline TeX formula, as the option of a choice. */
const tex = (source: string | number): string => String.raw`\(${source}\)`;

const quadraticRoots: QuestionTemplate = {
  key: "formula-quadratic-roots",
  subject: "Mathematics",
  kind: "SCQ",
  make(seed) {
    const rng = new Random(seed);
    const small = rng.int(1, 5);
    const large = small + rng.int(1, 6);
    // The equation is built back from its roots: b is their sum and c their product, and the stem
    // prints b with a minus sign. Roots 2 and 5 give x² - 7x + 10 = 0, the value 4 + 25 = 29 and
    // the discriminant 49 - 40 = 9, whose whole root leads back to (7 ± 3) / 2.
    const [b, c] = [small + large, small * large];
    const value = small * small + large * large;
    // The wrong values follow slips in the identity: 2αβ not taken away, 2αβ added, and the
    // product squared. For the roots 2 and 5 they are 49, 69 and 100 against 29.
    return singleChoice(rng, {
      shortText: "Roots of a quadratic, in TeX",
      stem:
        p(String.raw`The roots of \(ax^2 + bx + c = 0\), \(a \neq 0\), are given by`) +
        p(String.raw`\[ x = \frac{-b \pm \sqrt{b^2 - 4ac}}{2a}. \]`) +
        p(String.raw`If \(\alpha\) and \(\beta\) are the roots of`) +
        p(`$$ x^2 - ${b}x + ${c} = 0, $$`) +
        p(String.raw`find the value of \(\alpha^2 + \beta^2\).`),
      correct: tex(value),
      wrong: wrongNumbers(value, [b * b, b * b + 2 * c, c * c], String).map(tex),
      solution:
        p(
          String.raw`By the formula, \(x = \dfrac{${b} \pm \sqrt{${b * b} - ${4 * c}}}{2}\), so the roots are \(${small}\) and \(${large}\).`,
        ) +
        p(
          String.raw`\[ \alpha^2 + \beta^2 = (\alpha + \beta)^2 - 2\alpha\beta = ${b}^2 - 2 \cdot ${c} = ${value}. \]`,
        ),
    });
  },
};

/** The binomial coefficients of the power n, by Pascal's rule. */
function pascalRow(n: number): number[] {
  let row = [1];
  // `slice(1)` shifts the indexes by one, so `v` is the old entry k + 1 and `row[k]` its left
  // neighbour. [1, 2, 1] becomes [2 + 1, 1 + 2] between two ones, that is [1, 3, 3, 1]. The old
  // row is read to its end before `row` is replaced; with n = 0 the row stays [1].
  for (let i = 0; i < n; i++) row = [1, ...row.slice(1).map((v, k) => v + (row[k] ?? 0)), 1];
  return row;
}

const binomialExpansion: QuestionTemplate = {
  key: "formula-binomial-expansion",
  subject: "Mathematics",
  kind: "SCQ",
  make(seed) {
    const rng = new Random(seed);
    const n = variant([10, 11, 12], seed);
    // Keeping k three places from both ends means that the entries k - 1 and k + 2, read for the
    // wrong options, lie inside the row of n + 1 entries.
    const k = rng.int(3, n - 3);
    const row = pascalRow(n);
    const value = row[k] ?? 0;
    // written out in full, the expansion is wider than a phone held sideways
    const terms = row.map((_, i) => String.raw`\binom{${n}}{${i}}x^{${i}}`).join(" + ");
    // For n = 10 and k = 3 the answer is 120, and the wrong candidates are the entry before it
    // (45), n times k (30) and the entry two further on (252).
    return singleChoice(rng, {
      shortText: "A coefficient of a binomial expansion",
      stem:
        p("By the binomial theorem,") +
        p(`$$ (1 + x)^{${n}} = ${terms}. $$`) +
        p(String.raw`Find the coefficient of \(x^{${k}}\) in the expansion of \((1 + x)^{${n}}\).`),
      correct: tex(value),
      wrong: wrongNumbers(value, [row[k - 1] ?? 1, n * k, row[k + 2] ?? 2], String).map(tex),
      solution:
        p(String.raw`The coefficient of \(x^{${k}}\) is \(\binom{${n}}{${k}}\):`) +
        p(String.raw`\[ \binom{${n}}{${k}} = \frac{${n}!}{${k}!\,${n - k}!} = ${value}. \]`),
    });
  },
};

const areaUnderParabola: QuestionTemplate = {
  key: "formula-mathml-and-tex",
  subject: "Mathematics",
  kind: "SCQ",
  make(seed) {
    const rng = new Random(seed);
    // Multiples of 3, so that a³ / 3 is whole: 9, 72 or 243. Another limit could put a long
    // fraction into the options and the working.
    const a = variant([3, 6, 9], seed);
    const value = a ** 3 / 3;
    return singleChoice(rng, {
      shortText: "Area under a parabola, in MathML and TeX",
      stem:
        p(
          `The curve ${math(mi("y"), mo("="), sup(mi("x"), mn(2)))} is drawn from the origin to ` +
            String.raw`\(x = ${a}\).`,
        ) +
        p(
          String.raw`The area between the curve and the \(x\)-axis is \[ A = \int_0^{${a}} x^2 \, dx. \]`,
        ) +
        p(`Find ${math(mi("A"))}.`),
      correct: tex(value),
      wrong: wrongNumbers(value, [a * a, (a * a) / 2, a ** 3], String).map(tex),
      solution:
        p(
          `Since ${math(mi("A"), mo("="), frac(sup(mi("x"), mn(3)), mn(3)))} evaluated from 0 to ${a}, ` +
            String.raw`\(A = \dfrac{${a}^3}{3} - 0 = ${value}\).`,
        ) +
        p(
          String.raw`$$ \int_0^{${a}} x^2 \, dx = \left[ \frac{x^3}{3} \right]_0^{${a}} = ${value} $$`,
        ),
    });
  },
};

const pendulumTable: QuestionTemplate = {
  key: "formula-pendulum-table",
  subject: "Physics",
  kind: "SCQ",
  make(seed) {
    const rng = new Random(seed);
    const g = variant([9.8, 9.78, 9.81], seed);
    const start = rng.int(2, 5) * 10;
    const lengths = Array.from({ length: 16 }, (_, i) => start + 10 * i);
    // The lengths are in centimetres, hence the division by 100 before g in metres applies. With g
    // = 9.8, 20 cm gives 2π√(0.2 / 9.8), shown as 0.898 s.
    const period = (length: number) => 2 * Math.PI * Math.sqrt(length / 100 / g);
    const cells = (values: string[]) => values.map((v) => `<td>${v}</td>`).join("");
    // a word processor's table: as many columns as readings, wider than the question area
    const table =
      `<table class="MsoTableGrid" border="1" cellspacing="0" cellpadding="6">` +
      `<tr><th>${tex(String.raw`L\ (\text{cm})`)}</th>${cells(lengths.map(String))}</tr>` +
      `<tr><th>${tex(String.raw`T\ (\text{s})`)}</th>${cells(lengths.map((l) => period(l).toFixed(3)))}</tr>` +
      `<tr><th>${tex(String.raw`T^2\ (\text{s}^2)`)}</th>${cells(lengths.map((l) => (period(l) ** 2).toFixed(3)))}</tr>` +
      "</table>";
    // The slope in s² per centimetre, to match the table's units: 4π² / 9.8 is about 4.03 per
    // metre, so the solution shows 0.0403. The solution's formula gives g in m s⁻² only once that
    // slope is taken per metre.
    const slope = (4 * Math.PI * Math.PI) / g / 100;
    // a figure drawn wider than the question area, as a scanned or exported picture often is
    const bobs = lengths
      .map((l, i) => {
        // Sixteen strings 85 apart run from x = 50 to x = 1325, inside the bar that ends at 1380.
        // The bob's centre lies 8 below the string's end, which is its radius, so the two touch.
        const x = 50 + i * 85;
        return `<line x1="${x}" y1="10" x2="${x}" y2="${20 + l}" stroke="black"/><circle cx="${x}" cy="${28 + l}" r="8"/>`;
      })
      .join("");
    const figure =
      `<svg xmlns="http://www.w3.org/2000/svg" width="1400" height="220" viewBox="0 0 1400 220">` +
      `<line x1="20" y1="10" x2="1380" y2="10" stroke="black" stroke-width="4"/>${bobs}</svg>`;
    // The SVG is full of double quotes and angle brackets; percent-encoding them lets it stand
    // inside the quoted `src` without ending the attribute.
    const picture = p(
      `<img alt="The pendulums of the readings" width="1400" height="220" src="data:image/svg+xml,${encodeURIComponent(figure)}">`,
    );
    // The options are written out instead of going through `wrongNumbers`, each to two decimals
    // like the answer: for g = 9.8 they are 9.80, 4.90, 19.60 and 3.14.
    return singleChoice(rng, {
      shortText: "g from a table of pendulum readings",
      stem:
        p(
          String.raw`A simple pendulum of length \(L\) has the period \(T = 2\pi\sqrt{L/g}\). A student records:`,
        ) +
        table +
        picture +
        p(
          String.raw`Taking the slope of \(T^2\) against \(L\), find \(g\) in \(\text{m s}^{-2}\).`,
        ),
      correct: tex(g.toFixed(2)),
      wrong: [tex((g / 2).toFixed(2)), tex((g * 2).toFixed(2)), tex(Math.PI.toFixed(2))],
      solution:
        p(
          String.raw`\[ T^2 = \frac{4\pi^2}{g} L \quad\Rightarrow\quad g = \frac{4\pi^2}{\text{slope}} \]`,
        ) +
        p(
          String.raw`The slope is \(${slope.toFixed(4)}\ \text{s}^2\,\text{cm}^{-1}\), so \(g = ${g.toFixed(2)}\ \text{m s}^{-2}\).`,
        ),
    });
  },
};

const ammoniaMoles: QuestionTemplate = {
  key: "formula-ammonia-moles",
  subject: "Chemistry",
  kind: "SCQ",
  make(seed) {
    const rng = new Random(seed);
    const nitrogen = rng.int(2, 9);
    // Two moles of ammonia form from one of nitrogen. 4 mol give 8, against the wrong candidates
    // 4, 12 and 2; an odd amount makes the last one a fraction, as 5 gives 2.5.
    const value = 2 * nitrogen;
    return singleChoice(rng, {
      shortText: "Moles of ammonia, in chemical TeX",
      stem:
        p(String.raw`Nitrogen and hydrogen combine as \(\ce{N2 + 3H2 -> 2NH3}\).`) +
        p(
          String.raw`How many moles of \(\ce{NH3}\) form from ${nitrogen} mol of \(\ce{N2}\) with hydrogen in excess?`,
        ),
      correct: tex(value),
      wrong: wrongNumbers(value, [nitrogen, 3 * nitrogen, nitrogen / 2], String).map(tex),
      solution: p(
        String.raw`\[ n_{\ce{NH3}} = 2 \times n_{\ce{N2}} = 2 \times ${nitrogen} = ${value}\ \text{mol} \]`,
      ),
    });
  },
};

export const formulaTemplates: readonly QuestionTemplate[] = [
  quadraticRoots,
  binomialExpansion,
  areaUnderParabola,
  pendulumTable,
  ammoniaMoles,
];
