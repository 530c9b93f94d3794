/*
 * Generates the text of one synthetic started attempt, sized by a question count, for benchmarks
 * to read and write. A single seeded generator is passed down from the entry function through the
 * paper to its questions and their HTML, and the finished record tree is written once as JSON.
 * Because all random draws come from that one shared state, their order is part of the result:
 * adding, dropping or moving a draw changes everything generated after it. Ids, marks and section
 * data are derived from positions and counts instead, so they stay the same whatever the seed.
 */
import { DateTime, JsonFloat, JsonObject, type JsonValue } from "../src/json/index.ts";
import {
  type QuestionType,
  resultAnswerDataRecord,
  type SectionSubjectList,
  type StudentTest,
  sectionSubjectListRecord,
  studentTestProfileRecord,
  studentTestRecord,
  studentTestToJson,
  studentTestViewRecord,
  type TestSection,
  testInfoRecord,
  testSectionRecord,
  testTemplateRecord,
  type WithUserAnswer,
} from "../src/models/index.ts";

/**
 * A realistic started attempt (`StudentTest`) as compact JSON text: every member
 * present, the five section kinds, long HTML question and solution texts with escapes, integers,
 * floating numbers and big integers in the any-values. `questions` questions in all; about 90
 * make 1 MB. The same seed gives the same text. It is built as the client's records, so that
 * the benchmarks read and write the members the tables declare, and no other.
 */
export function paperText(questions: number, seed = 1): string {
  // A new generator for each call keeps calls independent of each other. The writer is the one
  // `paperBench` uses for its round trip, which throws unless reading and writing this text gives
  // it back unchanged.
  return studentTestToJson(paper(questions, new Random(seed)));
}

/**
 * The seed must not be 0: shifting and xoring 0 gives 0 again, so every draw would be 0 and `pick`
 * would return the first item each time.
 */
class Random {
  constructor(private state: number) {}

  next(): number {
    // xorshift32: tiny, deterministic, good enough to vary the content
    let x = this.state;
    // From state 1 the three steps give 8193, 8193 and 270369, so the first draw is about 0.00006.
    // The shift distances and their order define the sequence; changing one changes every text.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The bitwise operators leave a signed 32-bit number. The unsigned shift makes it
    // non-negative, which keeps the quotient below in [0, 1) and the indexes drawn by `pick` in
    // range.
    this.state = x >>> 0;
    return this.state / 0x1_0000_0000;
  }

  int(below: number): number {
    // Gives 0 to `below` - 1. For an empty list `pick` therefore reads index 0 and returns
    // undefined, despite its cast.
    return Math.floor(this.next() * below);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)] as T;
  }
}

/** A value of kind any, as the institute's service fills one. */
function obj(members: Record<string, JsonValue>): JsonObject {
  return JsonObject.of(Object.entries(members));
}

/**
 * A JavaScript number does not tell 4 from 4.0; the wrapper marks a value as floating even when it
 * is whole, as `marksScored` is.
 */
const float = (x: number) => new JsonFloat(x);

/**
 * The position in this list is the `section` number used below, and ids are built on it: entry 2
 * gets section id 42, question type id 3 and subject id 22. Reordering entries therefore changes
 * ids as well as order.
 */
const SECTIONS = [
  { code: "SCQ", subject: "Physics", options: "A&B&C&D" },
  { code: "MCQ", subject: "Chemistry", options: "A&B&C&D" },
  { code: "MMQ", subject: "Mathematics", options: "A&B&C&D-P&Q&R&S" },
  { code: "NTQ", subject: "Physics", options: "" },
  { code: "CMP", subject: "Chemistry", options: "A&B&C&D" },
] as const;

const WORDS = [
  "particle",
  "velocity",
  "equilibrium",
  "the",
  "of",
  "reaction",
  "entropy",
  "integral",
  "matrix",
  "series",
  "is",
  "constant",
  "when",
  "mass",
  "resistance",
  "\u00e9lectron",
  "\u03b1-decay",
  "\u2211",
];

/** Question-page HTML as the institute's editor produces it: quotes, newlines, formulas. */
function html(random: Random, length: number): string {
  // `length` is a minimum. Paragraphs are added whole until their sum reaches it, and the
  // enclosing div is not counted, so the result is longer than asked.
  const parts: string[] = ['<div class="question" data-id="q">\n'];
  let size = 0;
  while (size < length) {
    // Draws 8 to 19 words. They are drawn before the choice of paragraph form, of which about one
    // in four is the formula.
    const words = Array.from({ length: 8 + random.int(12) }, () => random.pick(WORDS)).join(" ");
    const part =
      random.int(4) === 0
        ? `<p style="font-family:'Times New Roman'">Find \\(\\frac{${random.int(90)}}{${random.int(9) + 1}}\\) when "${words}"</p>\n`
        : `<p>${words}, <b>x<sup>2</sup></b> &amp; <img src="images/fig${random.int(999)}.png" alt="figure"/>\t</p>\n`;
    parts.push(part);
    size += part.length;
  }
  parts.push("</div>");
  return parts.join("");
}

function questionType(code: string, id: number): QuestionType {
  return {
    questionTypeId: id,
    questionType: code,
    questionTypeDesc: `${code} question`,
    questionSearchText: code,
    questionCode: obj({ code, version: 3 }),
  };
}

function question(random: Random, section: number, index: number): WithUserAnswer {
  const kind = SECTIONS[section] as (typeof SECTIONS)[number];
  // Ids stay unique while a section has at most 1000 questions: section 2, index 5 gives 102005,
  // but index 1000 of section 0 would equal index 0 of section 1.
  const id = 100_000 + section * 1000 + index;
  const comprehension = kind.code === "CMP";
  // The HTML lengths here and below set the paper's size: 3500 + 4 x 200 + 3000 + 120 is at least
  // 7420 characters a question before escaping, and 1500 more for a comprehension. Changing them
  // shifts how many questions make 1 MB.
  const questionData = {
    questionDataId: id,
    questionText: html(random, 3500),
    questionOptionText: kind.options,
    questionFilePath: `questions/${id}/question.html`,
    noOfOptions: kind.options === "" ? 0 : 4,
    questionData: obj({
      options: ["A", "B", "C", "D"].map((label) => html(random, 200) + label),
      layout: "vertical",
    }),
  };
  // the key as the institute's service leaves it in the paper, in the result's form
  const answerData = resultAnswerDataRecord.toJson({
    ...resultAnswerDataRecord.blank(),
    answerDataId: id,
    answerText: html(random, 3000),
    answerInput: kind.code === "NTQ" ? "12.5" : "A&C",
    answerFilePath: `solutions/${id}/solution.html`,
  });
  // Other kinds skip this HTML draw altogether. `index >> 2` gives four neighbouring questions one
  // passage number, so indexes 4 to 7 all get 1, while the comprehension id differs for each.
  const pComprehension = comprehension
    ? {
        comprehensionId: 9000 + index,
        questionText: html(random, 1500),
        comprehensionData: obj({ passage: index >> 2, lines: [1, 2, 3] }),
        comprehensionFilePath: `comprehension/${9000 + index}.html`,
      }
    : null;
  const questionBank = {
    questionBankId: id,
    questionSeriesId: `QS-${section}-${index}`,
    questionShortText: html(random, 120),
    questionsFrom: "Question bank 2021",
    isComprehensionChild: comprehension,
    questionType: questionType(kind.code, section + 1),
    difficultyLevel: obj({ difficultyLevelId: 2, name: random.pick(["Easy", "Medium", "Hard"]) }),
    subChapter: obj({
      subChapterId: 700 + index,
      subChapterName: "Kinematics in two dimensions",
      chapter: obj({ chapterId: 70 + section, chapterName: kind.subject, weight: float(1.5) }),
    }),
    childQuestionList: comprehension ? [id + 1, id + 2] : [],
    comprehension: comprehension ? obj({ comprehensionId: 9000 + index }) : null,
    questionData,
    answerData,
    pComprehension,
    convertImage: false,
    wordSave: true,
  };
  // One draw decides both the answers and the status, so they agree: 0 leaves the question
  // unanswered, 1 gives one answer and 2 gives two.
  const answered = random.int(3);
  // The id passes 32 bits but is still an exact number. `digest` lies beyond 2^53, where a plain
  // number would be rounded, hence the bigint literal.
  return {
    questionWithUserAnswerId: 5_000_000_000 + id,
    questionBank,
    userAnswer: answered === 0 ? [] : answered === 1 ? ["B"] : ["A", "C"],
    userAnswerStatus: answered === 0 ? "Not Answered" : "Answered",
    negativeMarksAssigned: float(-1),
    marksScored: float(4),
    graceMarks: 0,
    parentQuestionFilePath: comprehension ? `comprehension/${9000 + index}.html` : null,
    timeTaken: random.int(300),
    yourTimeTaken: float(random.int(3000) / 10),
    templateName: "JEE Main Part Test 3",
    averageTimeTaken: float(92.5),
    maxTimeTaken: 610,
    minTimeTaken: 4,
    batchName: "JEE 2022 Morning",
    avgTimeTakenBatch: float(88.25),
    colorCode: "#0D47A1",
    questionFeedBAck: null,
    questionAverageInfo: obj({
      attempted: 312,
      correct: 141,
      ratio: float(0.4519),
      digest: 12_345_678_901_234_567_890n,
    }),
  };
}

/**
 * Makes no random draw, so `paper` can call it again for the template without shifting any
 * generated text.
 */
function testSection(section: number, questions: number): TestSection {
  const kind = SECTIONS[section] as (typeof SECTIONS)[number];
  return {
    ...testSectionRecord.blank(),
    sectionId: 40 + section,
    sectionName: kind.code,
    noOfQuestions: questions,
    marksPerSection: questions * 4,
    questionType: questionType(kind.code, section + 1),
    marksPerCorrectPart: kind.code === "MCQ" ? 1 : null,
    marksForQuestion: 4,
    negativeMarksPerWrongAnswer: -1,
    testTemplateQuestionsType: "AUTO",
    questionSelection: "RANDOM",
    autoQMapList: [obj({ chapterId: 70 + section, count: questions })],
    sectionCreatedTime: 1_614_850_530_000,
    sectionStatus: "ACTIVE",
  };
}

function paper(questions: number, random: Random): StudentTest {
  // Rounded up so that the sections can hold every question. 90 gives 18 each; 7 gives 2 each,
  // filled as 2, 2, 2 and 1, and the loop ends before the fifth section. With 0 questions the list
  // stays empty.
  const perSection = Math.ceil(questions / SECTIONS.length);
  const sectionSubjectList: SectionSubjectList[] = [];
  let made = 0;
  for (let s = 0; s < SECTIONS.length && made < questions; s++) {
    const count = Math.min(perSection, questions - made);
    const kind = SECTIONS[s] as (typeof SECTIONS)[number];
    // The blank record comes first in the spread so that the members listed after it win; the same
    // holds for the other records built this way.
    sectionSubjectList.push({
      ...sectionSubjectListRecord.blank(),
      sectionWiseSubjectsId: 300 + s,
      testSection: testSection(s, count),
      subject: { subjectId: 20 + s, subjectName: kind.subject },
      withUserAnswers: Array.from({ length: count }, (_, i) => question(random, s, i)),
    });
    made += count;
  }
  // Its description is the last random draw, made after all questions, so changing that length
  // leaves their text alone. The template lists all five sections at the full `perSection`, even
  // when the loop above filled fewer.
  const testTemplate = {
    ...testTemplateRecord.blank(),
    testTemplateId: 77,
    templateName: "JEE Main Part Test 3",
    testDescription: html(random, 400),
    duration: 180,
    totalMarks: questions * 4,
    averageMarks: float(121.5),
    examType: { examtypeId: 1, examName: "JEE Main-Part", examType: "JEE Main", testType: "PART" },
    timerEnable: true,
    // the template keeps its sections as the raw objects received
    testSections: SECTIONS.map((_, s) => testSectionRecord.toJson(testSection(s, perSection))),
    testStatus: "PUBLISHED",
    testLiveStatus: "Attempt",
  };
  // The attended-info id and the view id each appear twice, here and inside `testInfo` or
  // `studentTestView`; change both places together to keep the attempt consistent.
  return {
    ...studentTestRecord.blank(),
    studentTestAttendedInfoId: 812_345,
    studentProfile: {
      ...studentTestProfileRecord.blank(),
      studentProfileId: 4321,
      rollNo: "JEE22M0042",
      studentName: "Asha Verma",
      instituteName: "Zentri Institute, Kota",
      emailId: "asha.verma@example.com",
      password: "$2a$10$abcdefghijklmnopqrstuv",
      studentActiveStatus: "ACTIVE",
      contactDetails: obj({ studentPhoneNo: "9876543210", city: "Kota", state: "Rajasthan" }),
      termsAndCondition: true,
      newPasswordChange: false,
      gmailUser: false,
    },
    testInfo: {
      ...testInfoRecord.blank(),
      testInfoId: 991,
      testType: "PART",
      startDate: "2021-03-04T09:00:00.000+0000",
      endDate: "2021-03-11T18:00:00.000+0000",
      batchList: [
        { batchId: 11, batchName: "JEE 2022 Morning", batchYear: "2022", createdDate: null },
        {
          batchId: 12,
          batchName: "JEE 2022 Evening",
          batchYear: "2022",
          createdDate: "2020-06-01",
        },
      ],
      testTemplate,
      testStatics: obj({ attempted: 312, average: float(118.75) }),
      testStaticsBatchWise: [obj({ batchId: 11, average: float(120.5) })],
      subjectStats: [obj({ subjectId: 20, average: float(40.25) })],
      studentTestAttendedInfoId: 812_345,
      studentTestViewId: 66_001,
      canSeeResult: false,
      canSeeResultTR: false,
    },
    attemptedDate: new DateTime(2021, 3, 4, 10, 15, 30, 123_000, true),
    studentTestView: {
      ...studentTestViewRecord.blank(),
      studentTestViewId: 66_001,
      sectionSubjectList,
      totalNegativeMarksScored: 0,
      totalMarksScored: 0,
      graceMarks: 0,
      testScore: 0,
      percentage: 0,
    },
    attendedStatus: "STARTED",
    resultsPosted: false,
    canSeeResult: false,
    redisEnable: true,
    studentTestUpdateCacheInMins: 5,
    timeLeft: "37",
  };
}
