import {
  type Content,
  contentRecord,
  type StudentTestInfo,
  type TestTemplate,
  testTemplateRecord,
} from "../../src/models/index.ts";
import type { LiveStatus } from "../live_status.ts";
import type { AttemptRow } from "../store/attempts.ts";
import type { BatchRow, TestRow } from "../store/catalogue.ts";
import { isoText } from "./values.ts";

/** One student's view of a test: the parts of a catalogue entry that depend on the student. */
export interface TestForStudent {
  readonly test: TestRow;
  readonly batches: readonly BatchRow[];
  readonly attempt: AttemptRow | undefined;
  readonly status: LiveStatus;
  readonly resultsVisible: boolean;
}

export function testTemplateOf(test: TestRow, status: LiveStatus): TestTemplate {
  return {
    ...testTemplateRecord.blank(),
    testTemplateId: test.template_id,
    templateName: test.template_name,
    testDescription: test.description,
    duration: test.duration,
    totalMarks: Math.round(test.total_marks),
    examType: {
      examtypeId: test.exam_type_id,
      examName: test.exam_name,
      examType: test.exam_type,
      testType: test.exam_test_type,
    },
    timerEnable: true,
    testStatus: "Active",
    testLiveStatus: status,
  };
}

/**
 * The catalogue entry, also the paper's "testInfo". The view identifier appears only once the
 * attempt is submitted: the catalogue takes an entry with one for attempted, and an attempt
 * still to be resumed must stay on the active tab.
 */
export function contentOf(entry: TestForStudent): Content {
  const { test, attempt } = entry;
  const submitted = attempt !== undefined && attempt.submitted_at !== null;
  return {
    ...contentRecord.blank(),
    testInfoId: test.id,
    testType: test.test_type,
    startDate: isoText(test.start_at),
    endDate: isoText(test.end_at),
    batchList: entry.batches.map((b) => ({
      batchId: b.id,
      batchName: b.name,
      batchYear: b.year,
      createdDate: b.created_date,
    })),
    testTemplate: testTemplateOf(test, entry.status),
    studentTestAttendedInfoId: attempt?.id ?? null,
    studentTestViewId: submitted ? attempt.view_id : null,
    canSeeResult: entry.resultsVisible,
    canSeeResultTR: entry.resultsVisible,
  };
}

/** One page of entries; `pageNumber` counts from 1, as the client asks for it. */
export function pageOf(
  all: readonly Content[],
  pageNumber: number,
  pageSize: number,
  sorted: boolean,
): StudentTestInfo {
  const offset = (pageNumber - 1) * pageSize;
  const content = all.slice(offset, offset + pageSize);
  const totalPages = Math.ceil(all.length / pageSize);
  const sort = { sorted, unsorted: !sorted };
  return {
    content,
    pageable: { sort: { ...sort }, pageSize, pageNumber, offset, paged: true, unpaged: false },
    totalPages,
    totalElements: all.length,
    last: pageNumber >= totalPages,
    first: pageNumber === 1,
    sort,
    numberOfElements: content.length,
    size: pageSize,
    number: pageNumber,
  };
}
