// Prints figures for the app's hot paths: `npm run bench`.

import { runJourneyBench } from "./journey.bench";
import { runNearbyBench } from "./nearby.model.bench";
import { runPlanMergeBench } from "./planning.bench";
import { runTrackingBench } from "./tracking.bench";

// The sandbox is typechecked by its own project; its bench is loaded by path.
const plannerBench: string = "../sandbox/planner/bench.ts";

const benches: { name: string; run: () => unknown }[] = [
  { name: "tracking", run: () => runTrackingBench() },
  { name: "journey", run: () => runJourneyBench() },
  {
    name: "planner",
    run: async () => ((await import(plannerBench)) as { runPlannerBench: () => unknown }).runPlannerBench(),
  },
  { name: "plan merge", run: () => runPlanMergeBench() },
  { name: "nearby", run: () => runNearbyBench() },
];

for (const bench of benches) await bench.run();
