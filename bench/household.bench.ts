// Requests at dev-api, not times: five current-household queries mounting together, then the
// refetches that one write's change event starts, against the same queries reading directly.
import { buildDevApi } from '../dev-api/src/server.ts';
import { createHouseholdApi } from '../src/data/household/householdApi.ts';
import {
  HouseholdQueryController,
  type HouseholdQueryConfig,
} from '../src/data/household/householdQuery.ts';
import { RealHouseholdRepository } from '../src/data/household/householdRepository.ts';
import { median } from './support/measure.ts';

const QUERIES = 5;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PATH = 'GET /v1/households/current';

/**
 * Each run gets its own dev-api on a free port, so hit counts start at zero and the profile
 * created in one run is not there in the next.
 */
async function oneRun(runIndex: number) {
  const { app, state, faults } = buildDevApi();
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    const demo = state.findByUsername('demo')!;
    const token = state.issueToken(demo.id);
    // The repository and the direct reads at the end use this same client, so the two differ only
    // in whether the repository stands between them.
    const api = createHouseholdApi({ baseUrl: `${address}/` });
    const repository = new RealHouseholdRepository({ api, tokenProvider: async () => token });
    repository.setSessionToken(token);
    // The server's count is cumulative and has no entry before the first request, hence the 0.
    // Callers subtract an earlier reading to get one phase.
    const hits = () => faults.hits.get(PATH) ?? 0;

    // All the controllers get this one object. Same operation, arguments and token: the reads have
    // to be identical for one request to serve them all.
    const config: HouseholdQueryConfig = {
      operation: 'getCurrentHousehold',
      args: [],
      argsKey: '[]',
      token,
      scopeKey: `AUTH:${token}`,
      enabled: true,
      canLoad: true,
      waitingForAuth: false,
      useCurrentHouseholdSnapshot: false,
      refreshOnMountWithSnapshot: true,
    };
    const settled: Array<Promise<unknown>> = [];
    const controllers = Array.from({ length: QUERIES }, () => {
      const controller = new HouseholdQueryController(repository, config, () => {});
      // Keeps the original method bound to its controller before the property is replaced. The
      // wrapper passes its promise on unchanged and only notes it in settled, so loads can be
      // awaited that mount or an event starts.
      const load = controller.load.bind(controller);
      controller.load = refresh => {
        const running = load(refresh);
        settled.push(running);
        return running;
      };
      repository.subscribe(event => controller.handleEvent(event));
      return controller;
    });

    // Mounts all five in one synchronous pass, so no answer can arrive between the first and the
    // last.
    controllers.forEach(controller => controller.mount());
    // splice(0) empties the list as it hands it over, so the next wait covers only the refetches.
    await Promise.all(settled.splice(0));
    const mounted = hits();

    await repository.createManagedProfile(
      {
        displayName: `Bench ${runIndex}`,
        relationshipCode: 'CHILD',
        dateOfBirth: '2019-01-01',
        gender: 'female',
        authorizationConfirmed: true,
        classification: 'MINOR',
      },
      `household-bench-${runIndex}-0123456789abcdef`,
    );
    await Promise.all(settled.splice(0));
    // Only GET requests on the one path are counted, so the write itself is not in this figure.
    // Two hits in total with one from mounting leaves 1.
    const refetched = hits() - mounted;

    // The same five reads without the shared flight.
    const before = hits();
    // Calls the client and not the repository, so each of the five goes out as its own request.
    await Promise.all(controllers.map(() => api.getCurrentHousehold(token)));
    const direct = hits() - before;

    return { mounted, refetched, direct };
  } finally {
    await app.close();
  }
}

const runs = [];
for (let index = 0; index < RUNS; index += 1) {
  runs.push(await oneRun(index));
}
const mounted = median(runs.map(run => run.mounted));
const refetched = median(runs.map(run => run.refetched));
const direct = median(runs.map(run => run.direct));
console.log(`household: ${QUERIES} current-household queries, median of ${RUNS} runs`);
console.log(`  mounting at once, no snapshot:    ${mounted} request(s)`);
console.log(`  refetch after one write's event:  ${refetched} request(s)`);
console.log(`  five direct reads, side by side:  ${direct} request(s)`);
// Five direct reads against one shared request print as 5:1 (5.0x).
console.log(
  `  requests saved by the shared read: ${direct}:${mounted} (${(direct / mounted).toFixed(1)}x)`,
);
// This bench can fail, not just report. It tests medians, so with five runs a single odd one does
// not decide the result.
if (mounted !== 1 || refetched !== 1) {
  console.error('household: the current-household reads were not shared');
  process.exit(1);
}
