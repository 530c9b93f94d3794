import { any, defineRecord, integer, listOfAny, type RecordValue, record, text } from "./kinds.ts";

/** The exam pattern of a template. */
export const examTypeRecord = defineRecord({
  examtypeId: integer,
  examName: text,
  examType: text,
  testType: text,
});
export type ExamType = RecordValue<typeof examTypeRecord>;

/** A test's template, also the template of the catalogue entries. */
export const testTemplateRecord = defineRecord({
  testTemplateId: integer,
  templateName: text,
  testDescription: any,
  duration: integer,
  totalMarks: integer,
  averageMarks: any,
  examType: record(examTypeRecord),
  timerEnable: any,
  // the raw objects received, written back unchanged; not read as TestSection records
  testSections: listOfAny,
  testInfo: any,
  testStatus: text,
  testLiveStatus: text,
});
export type TestTemplate = RecordValue<typeof testTemplateRecord>;
