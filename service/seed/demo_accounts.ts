/** The seeded batches: two of classmates, and one that takes the institute's exported paper. */
export type Batch = "alpha" | "beta" | "pictures";

/** The seeded sign-ins. Passwords are the seed's defaults; a setting may replace each. */
export interface DemoStudent {
  readonly rollNo: string;
  readonly name: string;
  readonly password: string;
  readonly batch: Batch;
  readonly email: string | null;
  readonly googleEmail: string | null;
  readonly phone: string | null;
  readonly gender: string | null;
  /** Signed in on another device when the service starts. */
  readonly liveSession: boolean;
  /** How well the seeded answers of this student go, from 0 to 1. */
  readonly skill: number;
  /** What signing in as this student shows, for the README and the start banner. */
  readonly shows: string;
}

function student(
  rollNo: string,
  name: string,
  batch: Batch,
  skill: number,
  more: Partial<DemoStudent> & { shows: string },
): DemoStudent {
  const first = name.split(" ")[0]?.toLowerCase() ?? "student";
  return {
    rollNo,
    name,
    password: `${first}@123`,
    batch,
    email: `${first}.${name.split(" ")[1]?.toLowerCase() ?? "student"}@example.com`,
    googleEmail: null,
    phone: `98${rollNo.replace(/\D/g, "").padStart(8, "0")}`,
    gender: "Male",
    liveSession: false,
    skill,
    ...more,
  };
}

export const DEMO_STUDENTS = {
  ready: student("KA1001", "Aarav Sharma", "alpha", 0.7, {
    shows:
      'the full journey: tests on every catalogue tab (active, attempted with results, a test to resume, upcoming, expired), results with ranks, profile and password change; "BITSAT Formula Practice" has pages written in TeX, with a wide table',
  }),
  live: student("KA1002", "Diya Patel", "alpha", 0.8, {
    gender: "Female",
    liveSession: true,
    shows:
      'the one-device rule: signed in on another device, so login offers "Log out from all devices?"',
  }),
  googleIncomplete: student("KA2001", "Kabir Singh", "beta", 0.5, {
    googleEmail: "kabir.singh@example.com",
    gender: null,
    shows:
      "Google sign-in of a profile without a gender: the profile completion screen, then the demo tests",
  }),
  googleComplete: student("KA2002", "Meera Iyer", "beta", 0.75, {
    googleEmail: "meera.iyer@example.com",
    gender: "Female",
    shows:
      "Google sign-in of a complete profile: straight to the demo tests, one of them with a result",
  }),
  pictures: student("KA3001", "Rohan Verma", "pictures", 0.6, {
    shows:
      "the institute's own paper, exported from a word processor with its pictures beside the pages (a large photo, an SVG diagram, a graph, a missing picture): a test to take, and a past one whose review shows question and solution pictures",
  }),
} as const;

/** Classmates whose submitted tests give the ranks their meaning. */
export const PEER_STUDENTS: readonly DemoStudent[] = [
  student("KA1003", "Ishaan Gupta", "alpha", 0.55, { shows: "a classmate in batch Alpha" }),
  student("KA1004", "Ananya Rao", "alpha", 0.9, {
    gender: "Female",
    shows: "a classmate in batch Alpha",
  }),
  student("KA1005", "Vivaan Nair", "alpha", 0.35, { shows: "a classmate in batch Alpha" }),
  student("KA2003", "Saanvi Reddy", "beta", 0.65, {
    gender: "Female",
    shows: "a classmate in batch Beta",
  }),
  student("KA2004", "Arjun Mehta", "beta", 0.45, { shows: "a classmate in batch Beta" }),
  student("KA2005", "Kavya Menon", "beta", 0.85, {
    gender: "Female",
    shows: "a classmate in batch Beta",
  }),
];

/** The students whose submissions fill the ranks of the seeded tests. */
export const CLASSMATES: ReadonlySet<string> = new Set([
  ...PEER_STUDENTS.map((s) => s.rollNo),
  DEMO_STUDENTS.live.rollNo,
]);

export const ALL_STUDENTS: readonly DemoStudent[] = [
  ...Object.values(DEMO_STUDENTS),
  ...PEER_STUDENTS,
];

/** The institute's sign-in of the development entry screens. */
export const DEMO_INSTITUTE = { userName: "kelvarra.admin", password: "institute@123" } as const;

/** How the students of a crowd beside the demo ones are named. */
export interface CrowdNames {
  /** The roll numbers' letters and first number: "KC" and 5001 give KC5001, KC5002, ... */
  readonly rollPrefix: string;
  readonly firstNumber: number;
  /** Lower case: "hall" gives "Hall Student1", "hall1@123", "hall.student1@example.com". */
  readonly word: string;
  /** The phone numbers' first two digits. */
  readonly phonePrefix: string;
  readonly gender: string;
  readonly shows: string;
}

/** `count` students for tests and benchmarks of a crowd, in the two batches by turns. */
export function crowdStudents(names: CrowdNames, count: number): DemoStudent[] {
  const title = names.word.charAt(0).toUpperCase() + names.word.slice(1);
  return Array.from({ length: count }, (_, i) => ({
    rollNo: `${names.rollPrefix}${names.firstNumber + i}`,
    name: `${title} Student${i + 1}`,
    password: `${names.word}${i + 1}@123`,
    batch: i % 2 === 0 ? "alpha" : "beta",
    email: `${names.word}.student${i + 1}@example.com`,
    googleEmail: null,
    phone: `${names.phonePrefix}${String(i).padStart(8, "0")}`,
    gender: names.gender,
    liveSession: false,
    skill: 0.5,
    shows: names.shows,
  }));
}
