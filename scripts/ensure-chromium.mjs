/*
 * Makes sure a Chromium exists at the path chromiumPath finds: as root in CI it installs one,
 * elsewhere it prints how to and exits with 1.
 */
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromiumPath } from "./chromium-path.mjs";

if (!existsSync(chromiumPath())) {
  // Windows has no getuid, which leaves isRoot false.
  const isRoot = process.getuid?.() === 0;
  if (process.env.CI && isRoot) {
    console.log("Chromium not found: installing Debian's chromium with apt-get...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execSync("apt-get update -qq && apt-get install -y -qq chromium", { stdio: "inherit", env });
  } else {
    console.error(
      "Chromium was not found. Install it with `sudo apt-get install chromium` " +
        "or point CHROMIUM_PATH at a Chromium binary.",
    );
    process.exit(1);
  }
}
