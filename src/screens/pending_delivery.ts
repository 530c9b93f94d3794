/** The check for a finished test that could not be delivered, started by the home screen. */
export interface PendingDelivery {
  /** Completes when the delivery it started, if any, is over. */
  readCounter(): Promise<void>;
}

/** Until submissions are kept on the device, nothing is ever pending. */
export const nothingPending: PendingDelivery = {
  readCounter: async () => {},
};
