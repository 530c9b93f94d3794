export type { BatchList } from "./batch_list_model.ts";
export {
  type ClassType,
  type ContactDetails,
  type FullBatchList,
  type FullStudentProfile,
  fullStudentProfileFromJson,
  fullStudentProfileToJson,
} from "./full_student_profile_model.ts";
export type { Integer } from "./kinds.ts";
export { RecordError } from "./record_error.ts";
export type { StudentAttendedTest } from "./student_attended_test_model.ts";
export {
  type StudentProfile,
  studentProfileFromJson,
  studentProfileToJson,
} from "./student_profile_model.ts";
export type {
  ResultAnswerData,
  ResultQuestionBank,
  ResultQuestionData,
  ResultSectionSubjectList,
  ResultStudentProfile,
  ResultStudentTestView,
  ResultSubject,
  ResultTestInfo,
  ResultTestSection,
  ResultTestTemplate,
  ResultWithUserAnswer,
  StudentResult,
} from "./student_result_model.ts";
export { studentResultFromJson } from "./student_result_model.ts";
export {
  type Content,
  contentToJson,
  type Pageable,
  type Sort,
  type StudentTestInfo,
  studentTestInfoFromJson,
  studentTestInfoToJson,
  type Test,
} from "./student_test_info_model.ts";
export {
  type SectionSubjectList,
  type StudentTest,
  type StudentTestProfile,
  type StudentTestView,
  type Subject,
  studentTestFromJson,
  studentTestToJson,
  type TestSection,
} from "./student_test_model.ts";
export {
  type StudentTestSubmit,
  type StudentTestViewInfoCurrent,
  studentTestSubmitFromJson,
} from "./student_test_submit_model.ts";
export type { TestInfo } from "./test_info_model.ts";
export type { ExamType, TestTemplate } from "./test_template_model.ts";
export type {
  PComprehension,
  QuestionBank,
  QuestionData,
  QuestionType,
  WithUserAnswer,
} from "./with_user_answer_model.ts";
