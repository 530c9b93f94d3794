import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { FailurePage } from "./controls/failure_page.tsx";
import { ProgressSpinner } from "./controls/progress_spinner.tsx";
import { keptOnSuccess } from "./helpers/kept_on_success.ts";
import type { ScreenStack } from "./navigation/screen_stack.ts";
import { useAppServices } from "./platform/app_services_context.tsx";
import type {
  DestinationArgs,
  DestinationName,
  Destinations,
  TestScreenArgs,
} from "./screens/destinations.ts";
import { OldLoginScreen, signInPictures } from "./screens/old_login/old_login_look.tsx";
import "./destination_table.css";

/** A screen's code: fetched once it is first wanted, and fetched again after a failure. */
interface ScreenCode<P> {
  /** The view, once its code has arrived. */
  loaded: ComponentType<P> | null;
  load(): Promise<ComponentType<P>>;
}

function screen<P extends object>(fetch: () => Promise<ComponentType<P>>): ScreenCode<P> {
  const code: ScreenCode<P> = {
    loaded: null,
    load: keptOnSuccess(async () => {
      code.loaded = await fetch();
      return code.loaded;
    }),
  };
  return code;
}

/** Given as a screen's code that is always at hand. */
function present<P extends object>(view: ComponentType<P>): ScreenCode<P> {
  return { loaded: view, load: async () => view };
}

/** The test screen draws the palette over itself; the two screens meet here, as all others do. */
async function testScreenWithPalette(): Promise<ComponentType<TestScreenArgs>> {
  const [{ TestScreenLandscape }, { MenuOverlay }] = await Promise.all([
    import("./screens/test_screen/test_screen_look_landscape.tsx"),
    import("./screens/menu_test_overlay/menu_test_overlay.tsx"),
  ]);
  return (args) => <TestScreenLandscape {...args} PaletteOverlay={MenuOverlay} />;
}

const homeScreen = screen(
  async () => (await import("./screens/home_screen/home_screen_look.tsx")).HomeScreenLook,
);

/**
 * The one module that knows every screen. The sign-in screen comes with the first paint; every
 * other screen is loaded when it is first opened or asked for ahead.
 */
const codes: { [N in DestinationName]: ScreenCode<DestinationArgs[N]> } = {
  signIn: present(OldLoginScreen),
  home: homeScreen,
  catalogue: screen(
    async () => (await import("./screens/select_test/select_test_look.tsx")).SelectTestLook,
  ),
  testDetails: screen(
    async () => (await import("./screens/test_syllabus/test_syllabus_look.tsx")).TestSyllabus,
  ),
  testScreen: screen(testScreenWithPalette),
  resultSummary: screen(
    async () => (await import("./screens/result_page/result_page_look.tsx")).ResultPageLook,
  ),
  questionWiseReview: screen(
    async () =>
      (await import("./screens/question_wise_result/question_wise_result_look.tsx"))
        .QuestionWiseResult,
  ),
  profile: screen(
    async () =>
      (await import("./screens/student_profile/student_profile_look.tsx")).StudentProfileLook,
  ),
  googleProfileCompletion: screen(
    async () =>
      (await import("./screens/update_gmail_user/update_gmail_user_look.tsx")).UpdateGmailUser,
  ),
  walkthrough: screen(
    async () => (await import("./screens/walkthrough/walkthrough_look.tsx")).BriskoApp,
  ),
  alternativeLogin: screen(async () => (await import("./screens/login/login.tsx")).LoginScreen),
  signUp: screen(async () => (await import("./screens/signup/signup.tsx")).SignUpScreen),
};

/** What a screen shows while its code is on the way. */
function LoadingScreen() {
  return (
    <div className="destination-loading">
      <ProgressSpinner label="Loading" />
    </div>
  );
}

function Destination<P extends object>(props: { code: ScreenCode<P>; args: P }) {
  const { code, args } = props;
  const { log } = useAppServices();
  // drawn at once when its code came ahead, so a screen asked for early never shows the spinner
  const [View, setView] = useState(() => code.loaded);
  const [failed, setFailed] = useState(false);
  // runs again when "Try again" clears the failure
  useEffect(() => {
    if (View !== null || failed) return;
    let live = true;
    code.load().then(
      (view) => {
        if (live) setView(() => view);
      },
      (error: unknown) => {
        log.error(`A screen's code could not be loaded: ${String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [code, View, failed, log]);
  if (View !== null) return <View {...args} />;
  if (failed) {
    // never an empty page
    return (
      <FailurePage
        title="This screen could not be loaded"
        message="Check your internet connection, then try again."
        retry={() => setFailed(false)}
      />
    );
  }
  return <LoadingScreen />;
}

export function destination<N extends DestinationName>(
  name: N,
  args: DestinationArgs[N],
): ReactNode {
  return <Destination code={codes[name] as ScreenCode<DestinationArgs[N]>} args={args} />;
}

/** The moves of every screen, made on the one screen stack. */
export function createDestinations(stack: ScreenStack): Destinations {
  return {
    push: (name, args) => stack.push(destination(name, args)),
    pushAndRemoveAll: (name, args) => stack.pushAndRemoveAll(destination(name, args)),
    pop: (value) => stack.pop(value),
    fetchAhead: async (name) => {
      await codes[name].load();
    },
  };
}

/** Fetches the first screen's pictures, so that they are at hand when it is drawn. */
export function preloadFirstScreen(): void {
  for (const picture of signInPictures) new Image().src = picture;
}

/** The home screen follows every sign-in, so its code is fetched while the student types. */
export function preloadAfterFirstScreen(): void {
  homeScreen.load().catch(() => {
    // the home screen tries again when it is opened, and says so if it still cannot
  });
}
