export class ReporterOptions {
  constructor(
    /** Seconds between flushes of the queue. */
    readonly reportInterval = 60,
    /** A flush runs as soon as this many events wait. */
    readonly batchSize = 50,
    /**
     * While the report server stays unreachable the queue would grow without end (and every
     * retry carries all of it); past this many events the oldest are dropped.
     */
    readonly maxPending = 1000,
  ) {}
}
