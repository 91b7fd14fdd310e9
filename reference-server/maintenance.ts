import { pruneOldKeys } from './idempotency';
import { hourMs, type ServerContext } from './serverContext';

export type Maintenance = {
  /** One whole pass now; a pass already under way is joined rather than doubled. */
  run(): Promise<void>;
  /** Ends the timer and waits for a pass under way to stop after its batch. */
  stop(): Promise<void>;
};

export type MaintenanceOptions = {
  everyMs?: number;
  /** Rows removed per statement; the event loop turns between statements. */
  batch?: number;
  onError: (error: unknown) => void;
};

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Housekeeping off the request path: at start and then every `everyMs`, the expired idempotency
 * keys are pruned in small batches, with a turn of the event loop between them, so that a
 * request arriving during a long prune waits for one batch at most.
 */
export function startMaintenance(ctx: ServerContext, options: MaintenanceOptions): Maintenance {
  const everyMs = options.everyMs ?? hourMs;
  const batch = options.batch ?? 500;
  let stopped = false;
  let running: Promise<void> | undefined;

  const pass = async () => {
    await nextTurn();
    while (!stopped && pruneOldKeys(ctx.db, ctx.now(), batch) === batch) await nextTurn();
  };
  const run = () =>
    (running ??= pass().finally(() => {
      running = undefined;
    }));
  const runLogged = () => void run().catch(options.onError);

  const timer = setInterval(runLogged, everyMs);
  timer.unref();
  runLogged();

  return {
    run,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}
