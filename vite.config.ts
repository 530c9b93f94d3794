import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { questionBridge } from "./scripts/question_bridge_plugin.ts";

export default defineConfig({
  plugins: [react(), questionBridge()],
  build: { outDir: "dist", sourcemap: true },
});
