import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { firstScreen } from "./scripts/vite_first_screen.ts";
import { questionBridge } from "./scripts/question_bridge_plugin.ts";

export default defineConfig({
  plugins: [react(), firstScreen(), questionBridge()],
  build: { outDir: "dist", sourcemap: true },
});
