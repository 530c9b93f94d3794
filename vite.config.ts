import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { firstScreen } from "./scripts/vite_first_screen.ts";

export default defineConfig({
  plugins: [react(), firstScreen()],
  build: { outDir: "dist", sourcemap: true },
});
