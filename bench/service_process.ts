import { spawn } from "node:child_process";

export interface ServiceProcess {
  /** The service's address, ending with "/". */
  readonly url: string;
  stop(): void;
}

/**
 * The stand-in service in a process of its own, as users run it, so that the requests a
 * benchmark makes do not share its thread. `env` adds to the benchmark's own settings.
 */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  return startServerProcess(["service/main.ts"], env);
}

/** A server script in a process of its own, once it has printed "running at <url>". */
export async function startServerProcess(
  args: readonly string[],
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", ...args], {
    env: { ...process.env, PORT: "0", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /running at (\S+)/.exec(out)?.[1];
      if (found !== undefined) resolve(found);
    });
    child.once("exit", () => reject(new Error(`the server did not start: ${out}`)));
  });
  // the banner is read; what the server prints later is not needed
  child.stdout.resume();
  return { url, stop: () => child.kill() };
}
