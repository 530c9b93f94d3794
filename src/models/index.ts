export { type BatchList, batchListRecord } from "./batch_list_model.ts";
export {
  type ClassType,
  type ContactDetails,
  classTypeRecord,
  contactDetailsRecord,
  type FullBatchList,
  type FullStudentProfile,
  fullBatchListRecord,
  fullStudentProfileFromJson,
  fullStudentProfileRecord,
  fullStudentProfileToJson,
} from "./full_student_profile_model.ts";
export type { Integer, RecordTable } from "./kinds.ts";
export { RecordError } from "./record_error.ts";
export type { StudentAttendedTest } from "./student_attended_test_model.ts";
export {
  type StudentProfile,
  studentProfileFromJson,
  studentProfileRecord,
  studentProfileToJson,
} from "./student_profile_model.ts";
export {
  type ResultAnswerData,
  type ResultQuestionBank,
  type ResultQuestionData,
  type ResultSectionSubjectList,
  type ResultStudentProfile,
  type ResultStudentTestView,
  type ResultSubject,
  type ResultTestInfo,
  type ResultTestSection,
  type ResultTestTemplate,
  type ResultWithUserAnswer,
  resultAnswerDataRecord,
  resultQuestionBankRecord,
  resultQuestionDataRecord,
  resultSectionSubjectListRecord,
  resultStudentProfileRecord,
  resultStudentTestViewRecord,
  resultSubjectRecord,
  resultTestInfoRecord,
  resultTestSectionRecord,
  resultTestTemplateRecord,
  resultWithUserAnswerRecord,
  type StudentResult,
  studentResultFromJson,
  studentResultRecord,
} from "./student_result_model.ts";
export {
  type Content,
  categoryOf,
  contentRecord,
  contentToJson,
  type Pageable,
  pageableRecord,
  type Sort,
  type StudentTestInfo,
  sortRecord,
  studentTestInfoFromJson,
  studentTestInfoRecord,
  studentTestInfoToJson,
  type Test,
} from "./student_test_info_model.ts";
export {
  type SectionSubjectList,
  type StudentTest,
  type StudentTestProfile,
  type StudentTestView,
  type Subject,
  sectionSubjectListRecord,
  studentTestFromJson,
  studentTestProfileRecord,
  studentTestRecord,
  studentTestToJson,
  studentTestViewRecord,
  subjectRecord,
  type TestSection,
  testSectionRecord,
} from "./student_test_model.ts";
export {
  type StudentTestSubmit,
  type StudentTestViewInfoCurrent,
  studentTestSubmitFromJson,
  studentTestSubmitRecord,
  studentTestViewInfoCurrentRecord,
  type UnpublishedStudentTestSubmit,
  unpublishedStudentTestSubmitRecord,
  unpublishedStudentTestViewInfoCurrentRecord,
} from "./student_test_submit_model.ts";
export { type TestInfo, testInfoRecord } from "./test_info_model.ts";
export {
  type ExamType,
  examTypeRecord,
  type TestTemplate,
  testTemplateRecord,
} from "./test_template_model.ts";
export {
  type PComprehension,
  pComprehensionRecord,
  type QuestionBank,
  type QuestionData,
  type QuestionType,
  questionBankRecord,
  questionDataRecord,
  questionTypeRecord,
  type WithUserAnswer,
  withUserAnswerRecord,
} from "./with_user_answer_model.ts";
