/*
 * Describes a test as a table of field kinds and takes its TypeScript type from that table,
 * nesting the batch and template tables for the two fields with a structure of their own.
 */
import { batchListRecord } from "./batch_list_model.ts";
import {
  any,
  defineRecord,
  flag,
  integer,
  listOf,
  listOfAny,
  type RecordValue,
  record,
  text,
} from "./kinds.ts";
import { testTemplateRecord } from "./test_template_model.ts";

/** The test as assigned; the catalogue's `Content` has the same table. */
export const testInfoRecord = defineRecord({
  testInfoId: integer,
  testType: text,
  startDate: text,
  endDate: text,
  batchList: listOf(batchListRecord),
  testTemplate: record(testTemplateRecord),
  testStatics: any,
  testStaticsBatchWise: listOfAny,
  subjectStats: listOfAny,
  studentTestAttendedInfoId: integer,
  studentTestViewId: integer,
  canSeeResult: flag,
  canSeeResultTR: flag,
  graceMarksList: listOfAny,
  reviwerDetails: listOfAny,
  reviewStatus: any,
});
/**
 * Derived from the table, so a field is added or given another kind there, not here.
 */
export type TestInfo = RecordValue<typeof testInfoRecord>;
