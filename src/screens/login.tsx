import { PlaceholderLook } from "./placeholder_look.tsx";

/** Stands in for this screen until it is built. */
export function LoginScreen() {
  return (
    <PlaceholderLook title="Login">
      <p>This screen is not available yet.</p>
    </PlaceholderLook>
  );
}
