// Prints figures for the app's hot paths: `npm run bench`.

import { runJourneyBench } from "./journey.bench";
import { runTrackingBench } from "./tracking.bench";

const benches: { name: string; run: () => unknown }[] = [
  { name: "tracking", run: () => runTrackingBench() },
  { name: "journey", run: () => runJourneyBench() },
];

for (const bench of benches) await bench.run();
