import type { AppServices } from "../platform/app_services.ts";
import { AttemptJournal, type Journal } from "./attempt_journal.ts";
import type { Position } from "./attempt_rules.ts";

export type AttemptKeeperServices = Pick<
  AppServices,
  "journalStorage" | "journalSealer" | "clock" | "log" | "pageLifecycle"
>;

/**
 * What guards an open attempt until it is handed over: its journal, the browser's leave-page
 * prompt, and a write of the journal as soon as the page is hidden, which may be its last moment.
 */
export class AttemptKeeper {
  private readonly journal: AttemptJournal;
  private unguard: (() => void)[] = [];
  private handed = false;

  constructor(
    private readonly services: AttemptKeeperServices,
    key: string,
    capture: () => Journal | null,
  ) {
    this.journal = new AttemptJournal(services, key, capture);
  }

  /** The screen is shown. */
  open(): void {
    if (this.unguard.length > 0 || this.handed) return;
    const { pageLifecycle } = this.services;
    this.unguard = [
      pageLifecycle.guardLeaving(),
      pageLifecycle.onHidden(() => void this.journal.flush()),
    ];
  }

  /** A question's answer and status were recorded into the paper. */
  recorded(at: Position): void {
    this.journal.recorded(at);
  }

  /** A change the student can see. */
  changed(): void {
    this.journal.changed();
  }

  /** The screen is gone: what is unwritten is written now. */
  close(): void {
    this.release();
    void this.journal.flush();
  }

  /** Accepted, or kept in the pending store: nothing of the attempt is lost by leaving now. */
  handedOver(): void {
    this.handed = true;
    this.release();
    void this.journal.remove();
  }

  private release(): void {
    for (const undo of this.unguard.splice(0)) undo();
  }
}

/** The seconds left of a resumed attempt: the clock went on while the app was closed. */
export function resumedSeconds(
  services: Pick<AppServices, "clock">,
  deadline: number,
): { seconds: number; line: string } {
  // rounded down, so that a restart never gives the student a part of a second back
  const seconds = Math.max(0, Math.floor((deadline - services.clock.wallNow()) / 1000));
  return { seconds, line: `Resumed from the journal: ${seconds} seconds left` };
}
