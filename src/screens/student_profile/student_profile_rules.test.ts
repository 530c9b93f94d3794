/*
 * Runs the e-mail and mobile checks over tables of texts with the expected result of each.
 */
import { describe, expect, it } from "vitest";
import { emailIsValidated, validateMobile } from "./student_profile_rules.ts";

describe("emailIsValidated", () => {
  it.each([
    ["asha.verma@example.com", true],
    ["asha.verma@example.com, and more words after a comma", true],
    ["asha@sub.example.com", true],
    ["a,b/c-d@example.com", true],
    ["o'brien+tests@example.in", true],
    ["asha@examplecom", false],
    ["asha@example.", false],
    ["asha@exa-mple.com", false],
    ["@example.com", false],
    [" asha@example.com", false],
    ["asha example@example.com", false],
    ["", false],
  ])("%j gives %j", (text, valid) => {
    expect(emailIsValidated(text)).toBe(valid);
  });
});

describe("validateMobile", () => {
  // "+919876543210" passes with "+9" as the prefix and eleven digits after it. "09876543210"
  // passes without a prefix, since taking "09" as one would leave just nine digits.
  it.each([
    ["9876543210", "ten digits", true],
    ["09876543210", "a zero and ten digits", true],
    ["987654321012", "twelve digits", true],
    ["+919876543210", "a country code", true],
    ["0,9876543210", "a comma second in the prefix", true],
    ["98765", "five digits", false],
    ["98765 43210", "a blank among ten digits", false],
    ["9876543210 ", "a blank after ten digits", false],
    ["1234567890123", "thirteen digits", false],
    ["+9 9876543210", "a blank after the prefix", false],
    ["", "nothing", false],
  ])("%j (%s) gives %j", (text, _case, valid) => {
    expect(validateMobile(text)).toBe(valid);
  });
});
