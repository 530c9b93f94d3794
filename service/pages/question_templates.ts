/*
 * Joins the subjects' template lists into maps by key and makes a question or passage from a key
 * and a seed. Questions and passages have separate maps, so a key is looked up only among its own
 * sort. An unknown key throws a `RangeError` instead of giving `undefined`.
 */
import type {
  GeneratedPassage,
  GeneratedQuestion,
  PassageTemplate,
  QuestionTemplate,
} from "./question_builders.ts";
import { chemistryPassages, chemistryTemplates } from "./templates/chemistry.ts";
import { formulaTemplates } from "./templates/formula_pages.ts";
import { type InstituteTemplate, instituteTemplates } from "./templates/institute.ts";
import { mathematicsPassages, mathematicsTemplates } from "./templates/mathematics.ts";
import { physicsPassages, physicsTemplates } from "./templates/physics.ts";

/**
 * If two templates share a key, the later list wins without an error. Institute templates are
 * included, so `generateQuestion` finds them too.
 */
export const questionTemplates: ReadonlyMap<string, QuestionTemplate> = new Map(
  [
    ...physicsTemplates,
    ...chemistryTemplates,
    ...mathematicsTemplates,
    ...formulaTemplates,
    ...instituteTemplates,
  ].map((t) => [t.key, t]),
);

/** The templates of pages exported from a word processor, with their pictures beside them. */
export const exportedTemplates: ReadonlyMap<string, InstituteTemplate> = new Map(
  instituteTemplates.map((t) => [t.key, t]),
);

export const passageTemplates: ReadonlyMap<string, PassageTemplate> = new Map(
  [...physicsPassages, ...chemistryPassages, ...mathematicsPassages].map((t) => [t.key, t]),
);

export function generateQuestion(key: string, seed: number): GeneratedQuestion {
  const template = questionTemplates.get(key);
  if (template === undefined) throw new RangeError(`no question template "${key}"`);
  // The seed is passed on unchecked; its range is the template's concern.
  return template.make(seed);
}

export function generatePassage(key: string, seed: number): GeneratedPassage {
  const template = passageTemplates.get(key);
  if (template === undefined) throw new RangeError(`no passage template "${key}"`);
  return template.make(seed);
}
