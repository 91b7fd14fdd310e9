/**
 * Soak of the buffer replay: many random schedules of faults against the in-process reference
 * server (see src/server/__tests__/support/replayFuzz.ts), then the counts.
 *   npm run soak:replay [-- <schedules> [<seed>]]
 */
import { checkReplaySchedules, createReplayWorld } from '@/sync/__tests__/support/replayFuzz';

async function main() {
  const runs = Number(process.argv[2] ?? 10_000);
  const seed = Number(process.argv[3] ?? Date.now() % 2 ** 31);
  const world = await createReplayWorld();
  const started = performance.now();
  let failure: unknown;
  try {
    await checkReplaySchedules(world, runs, seed);
  } catch (error) {
    failure = error;
  } finally {
    await world.close();
  }
  const { counts } = world;
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`seed ${seed}: ${counts.schedules} schedules in ${seconds} s`);
  console.log(`reports made:         ${counts.reports}`);
  console.log(`registrations made:   ${counts.registrations}`);
  console.log(`replays started:      ${counts.replays}`);
  console.log(`server restarts:      ${counts.restarts}`);
  console.log(`requests sent:        ${counts.requests}`);
  console.log(
    `faults injected:      ${Object.entries(counts.faults)
      .filter(([fault]) => fault !== 'none')
      .map(([fault, n]) => `${fault} ${n}`)
      .join(', ')}`,
  );
  console.log(`repeats absorbed by their key: ${counts.repeatsAbsorbed}`);
  console.log(`items lost:           ${counts.lost}`);
  console.log(`items duplicated:     ${counts.duplicated}`);
  if (failure) {
    console.error(failure instanceof Error ? failure.message : failure);
    const cause = failure instanceof Error ? failure.cause : undefined;
    if (cause) console.error('Cause:', cause instanceof Error ? cause.message : cause);
    process.exit(1);
  }
}

void main();
