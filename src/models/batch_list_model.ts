import { defineRecord, integer, type RecordValue, text } from "./kinds.ts";

/** The batch entry inside the listing and paper records. */
export const batchListRecord = defineRecord({
  batchId: integer,
  batchName: text,
  batchYear: text,
  // kept as the text received, not as a date-time: the service's form varies
  createdDate: text,
});
export type BatchList = RecordValue<typeof batchListRecord>;
