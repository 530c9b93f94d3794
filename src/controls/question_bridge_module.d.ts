declare module "virtual:question-bridge" {
  /** The bridge's code, inlined into every question frame. */
  const source: string;
  export default source;
}
