import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { ProgressSpinner } from "./controls/progress_spinner.tsx";
import type { ScreenStack } from "./navigation/screen_stack.ts";
import type { DestinationArgs, DestinationName, Destinations } from "./screens/destinations.ts";
import { OldLoginScreen, signInPictures } from "./screens/old_login_look.tsx";
import "./destination_table.css";

/** A screen's code, fetched the first time the screen is opened. */
function screen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => Promise<unknown> } {
  let loading: Promise<ComponentType<P>> | null = null;
  const once = () => {
    loading ??= load();
    return loading;
  };
  const view = lazy(async () => ({ default: await once() }));
  return Object.assign(view as ComponentType<P>, { preload: once });
}

const homeScreen = screen(
  async () => (await import("./screens/home_screen_look.tsx")).HomeScreenLook,
);

/**
 * The one module that knows every screen. The sign-in screen comes with the first paint; every
 * other screen is loaded when it is first opened.
 */
const views: { [N in DestinationName]: ComponentType<DestinationArgs[N]> } = {
  signIn: OldLoginScreen,
  home: homeScreen,
  catalogue: screen(async () => (await import("./screens/select_test_look.tsx")).SelectTestLook),
  testDetails: screen(async () => (await import("./screens/test_syllabus_look.tsx")).TestSyllabus),
  testScreen: screen(
    async () => (await import("./screens/test_screen_look_landscape.tsx")).TestScreenLandscape,
  ),
  resultSummary: screen(
    async () => (await import("./screens/result_page_look.tsx")).ResultPageLook,
  ),
  questionWiseReview: screen(
    async () => (await import("./screens/question_wise_result_look.tsx")).QuestionWiseResult,
  ),
  profile: screen(
    async () => (await import("./screens/student_profile_look.tsx")).StudentProfileLook,
  ),
  googleProfileCompletion: screen(
    async () => (await import("./screens/update_gmail_user_look.tsx")).UpdateGmailUser,
  ),
  walkthrough: screen(async () => (await import("./screens/walkthrough_look.tsx")).BriskoApp),
  alternativeLogin: screen(async () => (await import("./screens/login.tsx")).LoginScreen),
  signUp: screen(async () => (await import("./screens/signup.tsx")).SignUpScreen),
};

/** What a screen shows while its code is on the way. */
function LoadingScreen() {
  return (
    <div className="destination-loading">
      <ProgressSpinner label="Loading" />
    </div>
  );
}

export function destination<N extends DestinationName>(
  name: N,
  args: DestinationArgs[N],
): ReactNode {
  const View = views[name] as ComponentType<DestinationArgs[N]>;
  return (
    <Suspense fallback={<LoadingScreen />}>
      <View {...args} />
    </Suspense>
  );
}

/** The moves of every screen, made on the one screen stack. */
export function createDestinations(stack: ScreenStack): Destinations {
  return {
    push: (name, args) => stack.push(destination(name, args)),
    pushAndRemoveAll: (name, args) => stack.pushAndRemoveAll(destination(name, args)),
    pop: (value) => stack.pop(value),
  };
}

/** Fetches the first screen's pictures, so that they are at hand when it is drawn. */
export function preloadFirstScreen(): void {
  for (const picture of signInPictures) new Image().src = picture;
}

/** The home screen follows every sign-in, so its code is fetched while the student types. */
export function preloadAfterFirstScreen(): void {
  void homeScreen.preload();
}
