/*
 * Exercises the home screen's state without any view, on fake services whose requests, clock and
 * connectivity the tests control. Most cases use `homeScreen`, which stubs the delivery and the
 * journal look with counters and records the navigation moves. Cases about a kept submission use
 * `homeWithKeptSubmission`, which runs the real delivery against a submission held open until the
 * test answers it. A test usually opens the state, changes a reply, acts, and then compares the
 * snapshot, the requests sent and the recorded moves.
 */
import { describe, expect, it, vi } from "vitest";
import {
  HOME_AFTER_DELIVERY_MS,
  PendingSubmissionDelivery,
} from "../../attempt/pending_delivery.ts";
import { PendingStore } from "../../attempt/pending_store.ts";
import { Config } from "../../configuration/config.ts";
import { compact, fixture, withMember } from "../../models/fixtures/fixtures.ts";
import { type EntryFields, pageText } from "../../models/fixtures/listing.ts";
import { signedInProfile } from "../../models/fixtures/profile.ts";
import type { FakeAnswer, FakeReply, FetchedRequest } from "../../platform/fakes/fake_fetch.ts";
import { createFakeServices } from "../../platform/fakes/fake_services.ts";
import type { Closing, ProfileArgs, SelectTestArgs } from "../destinations.ts";
import { HomeScreenState } from "./home_screen_state.ts";

/**
 * Shared by the profile and the expected bodies, so the assertions prove that the value reaches
 * the requests unchanged.
 */
const PASSWORD = "pw-Secret1";

/**
 * One entry per argument in a 200 answer: `page("A", "B", "A", "C")` holds four entries in three
 * categories, and `page()` is a valid page with none.
 */
const page = (...categories: (string | null)[]): FakeAnswer => ({
  status: 200,
  body: pageText(categories.map((category): EntryFields => ({ category }))),
});

/**
 * A reply left out counts as a network failure, so a test names only the requests it cares about.
 */
interface Service {
  list?: FakeReply;
  full?: FakeReply;
  logout?: FakeReply;
}

function homeScreen(isGmailUser = false, service: Service = {}) {
  const fakes = createFakeServices();
  // Copied and looked up again at each request, so a test can change `replies` between two loads
  // and leave its own argument untouched.
  const replies = { ...service };
  fakes.fakeFetch.reply = (request: FetchedRequest) => {
    // With the base address cut off, the path can be compared with the configured ones. Whatever
    // is neither the profile nor the logout falls through to the list reply.
    const path = request.url.slice(Config.baseURL.length);
    if (path === Config.fullUserDetails) return replies.full ?? "network-failure";
    if (path === Config.logoutURL) return replies.logout ?? "network-failure";
    return replies.list ?? "network-failure";
  };
  let deliveryChecks = 0;
  let journalLooks = 0;
  const catalogues: SelectTestArgs[] = [];
  let catalogueClosesWith: Closing<"catalogue">;
  const signedOut: boolean[] = [];
  const profiles: ProfileArgs[] = [];
  const state = new HomeScreenState(
    fakes.services,
    {
      studentProfile: signedInProfile({ authToken: "t", password: PASSWORD, studentProfileId: 17 }),
      isGmailUser,
      fromTestPage: false,
    },
    {
      // The outcome is not "kept", so the notice stays hidden in the tests built on this helper;
      // only the number of checks matters.
      readCounter: async () => {
        deliveryChecks++;
        return "nothing";
      },
    },
    {
      // Resolves at once with the value set by `closeCatalogueWith`. Until a test sets it, the
      // value is undefined and closing the catalogue loads nothing.
      openCatalogue: async (args) => {
        catalogues.push(args);
        return catalogueClosesWith;
      },
      openProfile: (args) => profiles.push(args),
      signedOut: (gmail) => signedOut.push(gmail),
    },
    {
      look: async () => {
        journalLooks++;
      },
    },
  );
  // Covers the assigned and the demo list and leaves out the profile and logout requests, so a
  // count here equals the number of builds that asked for a list.
  const listRequests = () =>
    fakes.fakeFetch.sent.filter(
      (r) => r.url.includes("StudentTestInfo") || r.url.includes("demoStudentTestInfo"),
    );
  return {
    ...fakes,
    state,
    replies,
    catalogues,
    profiles,
    signedOut,
    listRequests,
    // Given as functions because the counters keep changing; a plain number would stay at the zero
    // it had when the object was made.
    deliveryChecks: () => deliveryChecks,
    journalLooks: () => journalLooks,
    closeCatalogueWith: (value: Closing<"catalogue">) => {
      catalogueClosesWith = value;
    },
  };
}

describe("the first display", () => {
  it("loads the profile, asks for storage, clears the pages, checks for pending tests", async () => {
    const screen = homeScreen(false, { list: page("A") });
    await screen.services.files.writeText("external", "Download/counter00.html", "<p>old</p>");
    screen.state.open();
    // a second mount of the same screen is not a new build
    screen.state.close();
    // Waits for the work of the first display. The counts of one below show that closing and
    // opening again did not start it a second time.
    await screen.state.open();
    // The profile request comes first because the first display calls it before the refresh, and
    // it posts before its first wait.
    const [full] = screen.fakeFetch.sent;
    expect(full?.url).toBe(`${Config.baseURL}zentri/studentById`);
    expect(full?.body).toBe(
      `{"userName":"R-1001","authToken":"t","password":"${PASSWORD}","userRedirect":null,` +
        `"tnc":true,"passwordChange":false,"studentProfileId":17,"typeOfUser":null,"student":true,"rollNo":"R-1001"}`,
    );
    expect(screen.permissions.requests).toBe(1);
    expect(screen.deliveryChecks()).toBe(1);
    expect(screen.journalLooks()).toBe(1);
    await vi.waitFor(async () =>
      expect(await screen.services.files.exists("external", "Download/counter00.html")).toBe(false),
    );
    // the build of the first display and the one of the permission's answer
    expect(screen.listRequests()).toHaveLength(2);
  });

  it("asks for the assigned tests with the search template", async () => {
    const screen = homeScreen(false, { list: page("A") });
    await screen.state.open();
    const [request] = screen.listRequests();
    expect(request?.url).toBe(
      `${Config.baseURL}zentri/searchStudentTestInfo?pageNumber=1&pageSize=10000`,
    );
    // Only the roll number comes from the profile; the rest is a fixed template. The comparison is
    // on text, so the order of the members counts too.
    expect(request?.body).toBe(
      `{"studentProfile":{"batchList":[],"selected":false,"contactDetails":{},"rollNo":"R-1001"},` +
        `"testInfo":{"batchList":[],"testTemplate":{"testSections":[],"classTypeList":[],"timerEnable":true}}}`,
    );
  });

  it("asks a Google student's demo tests with the roll number only", async () => {
    const screen = homeScreen(true, { list: page("A") });
    await screen.state.open();
    const [request] = screen.listRequests();
    // The flag for a Google student selects the other list, with its own page size and sorting.
    expect(request?.url).toBe(
      `${Config.baseURL}zentri/demoStudentTestInfo?pageNumber=1&pageSize=30&sortBy=startdate`,
    );
    expect(request?.body).toBe('{"rollNo":"R-1001"}');
  });

  it("keeps the full profile when the service gives it, and nothing otherwise", async () => {
    const loaded = homeScreen(false, {
      full: { status: 200, body: fixture("full_student_profile") },
    });
    await loaded.state.open();
    // The optional chaining gives undefined for a null profile, so this check also fails when no
    // profile was kept.
    expect(loaded.state.fullStudentProfile?.rollNo).not.toBeUndefined();
    // The same readable body under status 500: the status alone decides that it is not kept.
    const refused = homeScreen(false, {
      full: { status: 500, body: fixture("full_student_profile") },
    });
    await refused.state.open();
    expect(refused.state.fullStudentProfile).toBeNull();
  });
});

describe("Edit Profile", () => {
  it("hands over the home screen's own full profile", async () => {
    const screen = homeScreen(true, {
      full: { status: 200, body: fixture("full_student_profile") },
    });
    await screen.state.open();
    await screen.state.openProfile();
    expect(screen.profiles).toHaveLength(1);
    // Compared by identity, since the profile screen must get the very object this screen holds
    // and not a copy.
    expect(screen.profiles[0]?.fullStudentProfile).toBe(screen.state.fullStudentProfile);
    expect(screen.profiles[0]?.studentProfile).toBe(screen.state.studentProfile);
    expect(screen.profiles[0]?.isGmailUser).toBe(true);
  });

  it("asks once more for a full profile that did not arrive, and opens either way", async () => {
    const screen = homeScreen(false, { full: "network-failure" });
    await screen.state.open();
    const asked = () => screen.fakeFetch.sent.filter((r) => r.url.endsWith("studentById"));
    await screen.state.openProfile();
    // One request from the first display and one from this tap make two; both failed, so the
    // profile screen opens with null.
    expect([asked().length, screen.profiles[0]?.fullStudentProfile]).toEqual([2, null]);
    screen.replies.full = { status: 200, body: fixture("full_student_profile") };
    await screen.state.openProfile();
    // The profile was still null, so the second tap asks a third time, and this answer is kept and
    // handed over.
    expect(asked()).toHaveLength(3);
    expect(screen.profiles[1]?.fullStudentProfile?.rollNo).toBe("JEE22M0042");
  });
});

describe("the test list", () => {
  it("shows each category once, in the order of first appearance", async () => {
    const screen = homeScreen(false, { list: page("A", "B", "A", "C") });
    await screen.state.open();
    expect(screen.state.snapshot()).toEqual({
      testArea: { kind: "loaded" },
      testCategoryNames: ["A", "B", "C"],
      pendingNotice: "hidden",
    });
    // The held page keeps all four entries, the repeated "A" included; only the names are reduced
    // to three.
    expect(screen.state.studentTestInfo.content).toHaveLength(4);
  });

  it("empties the cards on a page without entries, and keeps them on a refusal", async () => {
    const screen = homeScreen(false, { list: page("A") });
    await screen.state.open();
    // The refusal carries an empty page on purpose: if its body were read, the "A" card would
    // vanish. A status other than 200 is not read, and the area stays waiting.
    screen.replies.list = { status: 503, body: pageText([]) };
    await screen.state.rebuild();
    expect(screen.state.snapshot()).toEqual({
      testArea: { kind: "waiting" },
      testCategoryNames: ["A"],
      pendingNotice: "hidden",
    });
    // An empty page with status 200 counts as a successful load, so it does clear the cards.
    screen.replies.list = page();
    await screen.state.rebuild();
    expect(screen.state.snapshot()).toEqual({
      testArea: { kind: "loaded" },
      testCategoryNames: [],
      pendingNotice: "hidden",
    });
  });

  it.each<[string, boolean, FakeReply, string]>([
    [
      "no connection",
      false,
      "network-failure",
      "Please connect to internet and pull down to refresh the test list.",
    ],
    [
      "an unreadable page",
      false,
      { status: 200, body: '{"content":null}' },
      "Please connect to internet and pull down to refresh the test list.",
    ],
    ["no connection for demo tests", true, "network-failure", "Error: Failed to fetch"],
  ])("%s shows the error row", async (_case, gmail, reply, message) => {
    // The first load succeeds so that there is a card to keep; the failing refresh then changes
    // the area and leaves the names alone.
    const screen = homeScreen(gmail, { list: page("A") });
    await screen.state.open();
    screen.replies.list = reply;
    await screen.state._handleRefresh();
    expect(screen.state.snapshot()).toEqual({
      testArea: { kind: "failed", message },
      testCategoryNames: ["A"],
      pendingNotice: "hidden",
    });
  });

  it("an unreadable demo page names the member that was refused", async () => {
    const screen = homeScreen(true, { list: { status: 200, body: '{"content":null}' } });
    await screen.state.open();
    const area = screen.state.snapshot().testArea;
    // The comparison with "failed" comes first because `message` exists only on that kind; another
    // kind gives false and fails the test.
    expect(area.kind === "failed" && area.message.startsWith("Error: ")).toBe(true);
    expect(area.kind === "failed" && area.message.includes("content")).toBe(true);
  });

  it("a pull-to-refresh asks for storage, clears the pages, checks, and loads once more", async () => {
    const screen = homeScreen(false, { list: page("A") });
    await screen.state.open();
    // Taken after the first display, whose two list requests would otherwise be counted with those
    // of the refresh.
    const before = screen.listRequests().length;
    await screen.services.files.writeText("external", "Download/counter00.html", "x");
    await screen.state._handleRefresh();
    // One request from the first display and one from the refresh; the two counters below add up
    // in the same way.
    expect(screen.permissions.requests).toBe(2);
    expect(screen.deliveryChecks()).toBe(2);
    expect(screen.journalLooks()).toBe(2);
    await vi.waitFor(async () =>
      expect(await screen.services.files.exists("external", "Download/counter00.html")).toBe(false),
    );
    // the refresh's build and the permission answer's build
    expect(screen.listRequests().length - before).toBe(2);
  });
});

describe("the catalogue", () => {
  it("is opened with the home screen's own page and the tapped category", async () => {
    const screen = homeScreen(false, { list: page("A", "B") });
    await screen.state.open();
    await screen.state.openCatalogue("B");
    const [args] = screen.catalogues;
    // The catalogue works on the page already held, so the identity matters: opening a category
    // passes on this object without loading a new one.
    expect(args?.studentTestInfo).toBe(screen.state.studentTestInfo);
    expect(args).toMatchObject({ noOfTest: 0, selectedTestCategoryName: "B", isGmailUser: false });
  });

  it("closing with true makes a Google student's home load the assigned tests", async () => {
    const screen = homeScreen(true, { list: page("A") });
    await screen.state.open();
    const before = screen.listRequests().length;
    // Stands for the catalogue closing with a true value, which is what makes the home screen load
    // again.
    screen.closeCatalogueWith(true);
    screen.replies.list = page("Z");
    await screen.state.openCatalogue("A");
    // Exactly one request is added, and it goes to the assigned list although this student's usual
    // list is the demo one.
    const added = screen.listRequests().slice(before);
    expect(added.map((r) => r.url.slice(Config.baseURL.length))).toEqual([
      Config.testAssignedForUser,
    ]);
    expect(screen.state.snapshot().testCategoryNames).toEqual(["Z"]);
  });
});

describe("the logout", () => {
  it.each<[string, FakeReply, boolean[]]>([
    ["accepted", { status: 200, body: "{}" }, [false]],
    ["refused", { status: 401, body: '{"message":"Bad credentials"}' }, []],
    ["without answer", "network-failure", []],
  ])("%s", async (_case, reply, signedOut) => {
    const screen = homeScreen(false, { logout: reply });
    // The expected moves also give the expected result: `[false]` has one element, so the logout
    // must return true, while an empty list means false and no move. The false inside is the
    // Google flag.
    expect(await screen.state.logout()).toBe(signedOut.length > 0);
    expect(screen.signedOut).toEqual(signedOut);
    // The fake records a request even when it goes unanswered, so the body can be checked in all
    // three cases.
    const logout = screen.fakeFetch.sent.find((r) => r.url.endsWith(Config.logoutURL));
    expect(logout?.body).toBe(`{"password":"${PASSWORD}","userName":"R-1001"}`);
  });

  it("of a Google student signs out of Google too", async () => {
    const screen = homeScreen(true, { logout: { status: 200, body: "{}" } });
    await screen.state.logout();
    expect(screen.signedOut).toEqual([true]);
  });
});

describe("the network coming back", () => {
  it("checks for a pending test while the screen is on top, and not while covered or gone", async () => {
    const screen = homeScreen(false, { list: page("A") });
    await screen.state.open();
    expect(screen.deliveryChecks()).toBe(1);
    const hide = screen.state.shown();
    screen.connectivity.comeOnline();
    // Can be checked without waiting, because the listener reaches `readCounter` before anything
    // asynchronous happens.
    expect(screen.deliveryChecks()).toBe(2);

    // covered by the catalogue or a test: a delivery would replace them with a new home
    hide();
    screen.connectivity.comeOnline();
    expect(screen.deliveryChecks()).toBe(2);

    const hideAgain = screen.state.shown();
    // Closed while still listening: the listener looks at the closed flag first, so the count
    // stays at 2 even before `hideAgain` runs.
    screen.state.close();
    screen.connectivity.comeOnline();
    expect(screen.deliveryChecks()).toBe(2);
    hideAgain();
    // Both functions returned by `shown` have run by now, so no listener may be left behind.
    expect(screen.connectivity.listening).toBe(0);
  });

  it("joins the first display's check instead of sending the kept submission twice", async () => {
    const { fakes, state, kept, submitted, answer, homes } = await homeWithKeptSubmission();
    // Not awaited: the first display ends only after the submission is answered, and the answer
    // comes further down, so waiting here would hang.
    state.open();
    state.shown();
    await vi.waitFor(() => expect(submitted()).toHaveLength(1));
    // The network returns twice while the submission is open. Both checks must join it, or the
    // count below would exceed one.
    fakes.connectivity.comeOnline();
    fakes.connectivity.comeOnline();
    answer({ status: 200, body: "{}" });
    await vi.waitFor(async () =>
      expect(await fakes.services.files.exists("documents", "testSubmit/testSubmit.txt")).toBe(
        false,
      ),
    );
    expect(submitted()).toHaveLength(1);
    // The kept text goes out exactly as it was stored, with no parsing and rewriting that could
    // alter it.
    expect(submitted()[0]?.body).toBe(kept);
    // The move to a new home waits for this delay on the fake clock. Three checks joined one
    // delivery, so it happens once.
    fakes.clock.advance(HOME_AFTER_DELIVERY_MS);
    expect(homes()).toBe(1);

    // once it is over, the network coming back again finds nothing to send
    fakes.connectivity.comeOnline();
    // the check the network started, joined
    await state.retryPendingDelivery();
    expect(submitted()).toHaveLength(1);
  });
});

describe("the notice of a kept submission", () => {
  it("shows once the service did not take it, and its Try again joins a check under way", async () => {
    const { fakes, state, submitted, answer, homes, alerts } = await homeWithKeptSubmission();
    state.open();
    state.shown();
    await vi.waitFor(() => expect(submitted()).toHaveLength(1));
    // The first check runs without a notice, because "sending" only ever replaces a notice already
    // shown.
    expect(state.snapshot().pendingNotice).toBe("hidden");
    answer({ status: 503, body: "{}" });
    await vi.waitFor(() => expect(state.snapshot().pendingNotice).toBe("shown"));
    expect(alerts()).toBe(1);

    fakes.connectivity.comeOnline();
    await vi.waitFor(() => expect(submitted()).toHaveLength(2));
    // The earlier failure left the notice at "shown", so the check started by the network turns it
    // to "sending".
    expect(state.snapshot().pendingNotice).toBe("sending");
    const retried = state.retryPendingDelivery();
    // A single answer settles both the network's check and the retry that joined it, which is why
    // `retried` can resolve.
    answer({ status: 200, body: "{}" });
    await retried;
    // The refused submission and the successful one make two; the retry added none.
    expect(submitted()).toHaveLength(2);
    expect(state.snapshot().pendingNotice).toBe("hidden");
    fakes.clock.advance(HOME_AFTER_DELIVERY_MS);
    expect(homes()).toBe(1);
  });

  it.each<[string, FakeAnswer | "network-failure"]>([
    ["no answer", "network-failure"],
    ["a refusal", { status: 500, body: "{}" }],
  ])("stays after a Try again that gets %s, with the dialog again", async (_case, reply) => {
    const { state, submitted, answer, alerts } = await homeWithKeptSubmission();
    // `shown` is not called here: the retry works without the connectivity listener.
    state.open();
    await vi.waitFor(() => expect(submitted()).toHaveLength(1));
    answer({ status: 500, body: "{}" });
    await vi.waitFor(() => expect(state.snapshot().pendingNotice).toBe("shown"));
    const retried = state.retryPendingDelivery();
    await vi.waitFor(() => expect(submitted()).toHaveLength(2));
    answer(reply);
    await retried;
    // Each failed check raises the dialog once, so the first display and the retry make two.
    expect([state.snapshot().pendingNotice, alerts()]).toEqual(["shown", 2]);
  });
});

/**
 * A home screen on fakes with a submission kept in the pending store; each submission waits
 * for the test's `answer`.
 */
async function homeWithKeptSubmission() {
  const fakes = createFakeServices();
  const kept = withMember(
    compact(fixture("student_test")),
    "testInfo.testTemplate.testLiveStatus",
    '"Attempt"',
  );
  // Stored before the state exists, so the check of the first display already finds it.
  await new PendingStore(fakes.services).writeCounter(kept);
  // The resolvers of open submissions, oldest first; a submission stays under way until `answer`
  // takes its resolver out.
  const waiting: ((reply: FakeAnswer | "network-failure") => void)[] = [];
  const submitted = () =>
    fakes.fakeFetch.sent.filter((r) => r.url === Config.baseURL + Config.submitTest);
  // Only submissions are held open. The profile and list requests fail at once, so they cannot
  // delay what these tests observe.
  fakes.fakeFetch.reply = (request) =>
    request.url === Config.baseURL + Config.submitTest
      ? new Promise((resolve) => waiting.push(resolve))
      : "network-failure";
  let homes = 0;
  let alerts = 0;
  const student = { studentProfile: signedInProfile(), isGmailUser: false };
  // The real delivery with counted moves, so that joining, storage and delay are tested together
  // with the state.
  const delivery = new PendingSubmissionDelivery(fakes.services, student, {
    replaceWithHome: () => homes++,
    openResult: () => {},
    alert: () => alerts++,
    unreadableSubmission: () => {},
  });
  const state = new HomeScreenState(
    fakes.services,
    { ...student, fromTestPage: false },
    delivery,
    {
      openCatalogue: async () => undefined,
      openProfile: () => {},
      signedOut: () => {},
    },
    { look: async () => {} },
  );
  /** Answers the oldest submission still waiting. */
  const answer = (reply: FakeAnswer | "network-failure") => waiting.shift()?.(reply);
  return {
    fakes,
    state,
    kept,
    submitted,
    answer,
    // Functions again, so that a test reads the count at the moment of its check.
    homes: () => homes,
    alerts: () => alerts,
  };
}
