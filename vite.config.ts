import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { questionBridge } from "./scripts/question_bridge_plugin.ts";
import { firstScreen } from "./scripts/vite_first_screen.ts";

export default defineConfig({
  plugins: [react(), firstScreen(), questionBridge()],
  build: { outDir: "dist", sourcemap: true },
});
