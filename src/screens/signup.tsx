import { PlaceholderLook } from "./placeholder_look.tsx";

/** Stands in for this screen until it is built. */
export function SignUpScreen() {
  return (
    <PlaceholderLook title="Sign Up">
      <p>This screen is not available yet.</p>
    </PlaceholderLook>
  );
}
