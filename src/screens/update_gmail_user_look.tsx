import { PlaceholderLook } from "./placeholder_look.tsx";

/** Stands in for this screen until it is built. */
export function UpdateGmailUser() {
  return (
    <PlaceholderLook title="Complete your profile">
      <p>This screen is not available yet.</p>
    </PlaceholderLook>
  );
}
