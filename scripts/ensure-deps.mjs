import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

// A fresh clone has no node_modules; the two package commands must work on it.
if (!existsSync("node_modules/.package-lock.json")) {
  console.log("Installing dependencies (npm ci)...");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
}
