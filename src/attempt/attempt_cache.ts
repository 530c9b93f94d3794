/*
 * Posts a copy of the running attempt over HTTP on a repeating timer. Setting up starts a timer if
 * none is running, each tick sends the paper with the seconds left at that moment, and closing the
 * screen or running out of time ends the timer. Failures go to the log, and setting up again after
 * a close starts afresh.
 */
import { Config } from "../configuration/config.ts";
import type { StudentTest } from "../models/index.ts";
import type { AppServices } from "../platform/app_services.ts";
import type { CancelTimer } from "../platform/clock.ts";
import { answerOrNull } from "../platform/http.ts";
import { loggedBody } from "../platform/log.ts";
import type { TextBody } from "../platform/text_body.ts";
import { cachePeriodMs, paperBody } from "./attempt_rules.ts";

export type AttemptCacheServices = Pick<AppServices, "clock" | "http" | "log">;

/**
 * The copy of the attempt the service keeps while the test runs, posted every
 * "studentTestUpdateCacheInMins" minutes when the service asks for it with "redisEnable". The
 * student sees nothing of it, and a failed request waits for the next period.
 */
export class AttemptCache {
  private cancel: CancelTimer | null = null;
  private closed = false;

  constructor(
    private readonly services: AttemptCacheServices,
    private readonly studentTest: StudentTest,
    private readonly secondsLeft: () => number,
  ) {}

  setUpTimedCaching(): void {
    const { log, clock } = this.services;
    log.info("Outside If cached, setUp called");
    this.closed = false;
    // A timer still running is kept, so a repeated call does not double the posts. stopTimer nulls
    // the handle, which is what lets a later call start a new one.
    if (this.cancel !== null) return;
    if (this.studentTest.redisEnable !== true || this.secondsLeft() <= 0) return;
    const period = cachePeriodMs(this.studentTest);
    if (period === null) {
      log.info(
        `No caching: the period of ${String(this.studentTest.studentTestUpdateCacheInMins)} minutes is not usable`,
      );
      return;
    }
    log.info("test cached");
    // The first post goes out one full period from now, not at once.
    this.cancel = clock.setInterval(() => this.tick(), period);
  }

  async callCacheAPI(): Promise<void> {
    const { http, log } = this.services;
    let body: TextBody;
    try {
      body = await paperBody(this.studentTest, this.secondsLeft(), log);
    } catch (error) {
      log.error(`Caching Unsuccefull: the attempt cannot be written: ${String(error)}`);
      return;
    }
    const answer = await answerOrNull(http.post(Config.baseURL + Config.cacheTest, body));
    if (answer === null) {
      log.info("Caching Unsuccefull");
      return;
    }
    log.info(String(answer.status));
    log.info(loggedBody(answer.text));
    log.info(answer.status === 200 ? "Test Added Successfully!" : "Caching Unsuccefull");
  }

  /** No request goes out while the screen is closed. */
  close(): void {
    this.closed = true;
    this.stopTimer();
  }

  private tick(): void {
    // The time can run out between two ticks, so the timer stops itself at the first tick that
    // finds none left.
    if (this.closed || this.secondsLeft() <= 0) {
      this.stopTimer();
      return;
    }
    void this.callCacheAPI();
  }

  private stopTimer(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
