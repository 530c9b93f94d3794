/** A Google ID token's verified address, or undefined when the token does not hold. */
export type TokenVerifier = (idToken: string) => Promise<string | undefined>;

/**
 * How the service trusts a Google identity: by Google's ID token for the deployment's client id,
 * by the address as it comes in the explicit demo mode (whose chooser offers only the demo
 * accounts), or not at all.
 */
export type GoogleTrust =
  | { readonly kind: "verified"; readonly verify: TokenVerifier }
  | { readonly kind: "demo" }
  | { readonly kind: "refused" };
