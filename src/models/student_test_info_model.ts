import type { JsonValue } from "../json/index.ts";
import {
  defineRecord,
  flag,
  type Integer,
  integer,
  listOf,
  type RecordValue,
  record,
} from "./kinds.ts";
import { testInfoRecord } from "./test_info_model.ts";

/** One assigned test of the page; the keys and kinds are those of `TestInfo`. */
export const contentRecord = defineRecord(testInfoRecord.members);
export type Content = RecordValue<typeof contentRecord>;

/** The sorting the service reports. */
export const sortRecord = defineRecord({
  sorted: flag,
  unsorted: flag,
});
export type Sort = RecordValue<typeof sortRecord>;

/** The paging the service applied. */
export const pageableRecord = defineRecord({
  sort: record(sortRecord),
  pageSize: integer,
  pageNumber: integer,
  offset: integer,
  paged: flag,
  unpaged: flag,
});
export type Pageable = RecordValue<typeof pageableRecord>;

/** One page of the student's assigned or demo tests. */
export const studentTestInfoRecord = defineRecord({
  content: listOf(contentRecord),
  pageable: record(pageableRecord),
  totalPages: integer,
  totalElements: integer,
  last: flag,
  first: flag,
  sort: record(sortRecord),
  numberOfElements: integer,
  size: integer,
  number: integer,
});
export type StudentTestInfo = RecordValue<typeof studentTestInfoRecord>;

/** A catalogue filter entry; it has no reader, the catalogue gets an empty one. */
export interface Test {
  testInfoId: Integer | null;
  testName: string | null;
  sectionName: string | null;
  subjectName: string | null;
  graceMarksList: JsonValue[];
}

export function emptyTest(): Test {
  return {
    testInfoId: null,
    testName: null,
    sectionName: null,
    subjectName: null,
    graceMarksList: [],
  };
}

/** The entry's category: the exam pattern ("JEE Main-Part", ...) its tests are grouped by. */
export function categoryOf(entry: Content): string | null {
  return entry.testTemplate.examType.examName;
}

/** Reads the listing answer or the local page file. */
export function studentTestInfoFromJson(json: string): StudentTestInfo {
  return studentTestInfoRecord.fromText(json);
}

/** The text kept in the local page file. */
export function studentTestInfoToJson(p: StudentTestInfo): string {
  return studentTestInfoRecord.toText(p);
}

/** One entry as the value of "testInfo" in the validation and start requests. */
export function contentToJson(c: Content): string {
  return contentRecord.toText(c);
}
