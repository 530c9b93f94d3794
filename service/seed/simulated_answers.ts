import type { Random } from "../pages/random.ts";
import type { QuestionRow } from "../store/catalogue.ts";

/** Every label the answer controls offer: the options, or for matrix match every pair. */
function choices(q: QuestionRow): string[] {
  const [left = "", right] = q.option_text.split("-");
  const labels = left.split("&");
  return right === undefined ? labels : labels.flatMap((l) => right.split("&").map((r) => l + r));
}

/**
 * A plausible answer of a student of the given skill: right, partly right, wrong or left
 * blank, so that the seeded results use every status and the ranks spread out.
 */
export function simulatedAnswer(q: QuestionRow, rng: Random, skill: number): string[] {
  const roll = rng.next();
  if (roll > skill + (1 - skill) * 0.7) return [];
  const correct = roll < skill;
  if (q.kind === "NTQ")
    return [correct ? q.answer_key : String(Number(q.answer_key) + rng.int(1, 9))];
  const key = q.answer_key.split("&");
  const wrong = choices(q).filter((c) => !key.includes(c));
  if (q.kind === "SCQ") return correct ? key : [rng.pick(wrong)];
  if (correct) return rng.chance(0.3) && key.length > 1 ? key.slice(0, key.length - 1) : key;
  return wrong.length > 0 ? [...key.slice(0, 1), rng.pick(wrong)] : [];
}
