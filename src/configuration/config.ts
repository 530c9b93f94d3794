const buildSettings: Partial<Record<string, string>> = import.meta.env ?? {};

/** The page's own origin serves the client and the service unless the build names another. */
function defaultBaseURL(): string {
  const origin = globalThis.location?.origin;
  return origin ? `${origin}/` : "http://127.0.0.1:8080/";
}

function withTrailingSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/** A setting that is no positive number keeps the default rather than breaking every request. */
function positiveNumber(setting: string | undefined, fallback: number): number {
  const value = Number(setting);
  return setting && Number.isFinite(value) && value > 0 ? value : fallback;
}

let gmailUserDetails: string | undefined;
let testAssignedForUser: string | undefined;
let demoTestAssignedForUser: string | undefined;

/** The service's address and every endpoint path and fixed query value. */
export const Config = {
  baseURL: withTrailingSlash(buildSettings.VITE_BASE_URL || defaultBaseURL()),
  devLoginURL: buildSettings.VITE_DEV_LOGIN_URL || `${defaultBaseURL()}zentri/devLogin`,
  /**
   * "google" signs in with Google Identity Services under `googleClientId`; anything else gives
   * the development chooser of the stand-in service's demo accounts.
   */
  googleSignIn: buildSettings.VITE_GOOGLE_SIGN_IN === "google" ? "google" : "development",
  googleClientId: buildSettings.VITE_GOOGLE_CLIENT_ID ?? "",
  /** Served by the stand-in service in its demo mode only; a real service has no such list. */
  devGoogleAccounts: "_dev/googleAccounts",
  /** A dead network must end an operation instead of leaving it waiting for ever. */
  requestTimeoutMs: positiveNumber(buildSettings.VITE_REQUEST_TIMEOUT_MS, 60_000),

  loginURL: "zentri/login/",
  gmailLoginURL: "zentri/gmailLogin/",
  logoutURL: "zentri/logout/",
  gmailUserDetailsParameter1: "rollNo",
  get gmailUserDetails(): string {
    gmailUserDetails ??= `zentri/getByRollNo?${Config.gmailUserDetailsParameter1}=`;
    return gmailUserDetails;
  },
  updateGmailUser: "zentri/saveStudent",
  fullUserDetails: "zentri/studentById",
  saveStudentDetails: "zentri/saveStudent",
  changePassword: "zentri/changePassword",

  testAssignedForUserParameterTitle1: "pageNumber",
  testAssignedForUserParameterValue1: "1",
  testAssignedForUserParameterTitle2: "pageSize",
  testAssignedForUserParameterValue2: "10000",
  get testAssignedForUser(): string {
    testAssignedForUser ??=
      `zentri/searchStudentTestInfo?${Config.testAssignedForUserParameterTitle1}=${Config.testAssignedForUserParameterValue1}` +
      `&${Config.testAssignedForUserParameterTitle2}=${Config.testAssignedForUserParameterValue2}`;
    return testAssignedForUser;
  },

  demoTestAssignedForUserParameterTitle1: "pageNumber",
  demoTestAssignedForUserParameterValue1: "1",
  demoTestAssignedForUserParameterTitle2: "pageSize",
  demoTestAssignedForUserParameterValue2: "30",
  demoTestAssignedForUserParameterTitle3: "sortBy",
  demoTestAssignedForUserParameterValue3: "startdate",
  get demoTestAssignedForUser(): string {
    demoTestAssignedForUser ??=
      `zentri/demoStudentTestInfo?${Config.demoTestAssignedForUserParameterTitle1}=${Config.demoTestAssignedForUserParameterValue1}` +
      `&${Config.demoTestAssignedForUserParameterTitle2}=${Config.demoTestAssignedForUserParameterValue2}` +
      `&${Config.demoTestAssignedForUserParameterTitle3}=${Config.demoTestAssignedForUserParameterValue3}`;
    return demoTestAssignedForUser;
  },

  validateToAttemptTest: "zentri/validateToAttemptTest",
  validateToAttemptTestParameterTitle1: "pageNumber",
  validateToAttemptTestParameterValue1: "1",
  validateToAttemptTestParameterTitle2: "pageSize",
  validateToAttemptTestParameterValue2: "10",
  startTest: "zentri/startTest",
  cacheTest: "zentri/submitTestCache",
  submitTest: "zentri/submitTest",
  getTestResults: "zentri/getTestResultBySAID",
  getTestResultsParameterTitle1: "studentTestAttendedInfoId",
  jeeSyllabus: "templatefiles/1-JEE-Main-Part-Test-Syllabus.pdf",
} as const;
