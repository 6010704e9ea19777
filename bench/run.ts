// Prints figures for the app's hot paths: `npm run bench`.

import { runTrackingBench } from "./tracking.bench";

const benches: { name: string; run: () => unknown }[] = [{ name: "tracking", run: () => runTrackingBench() }];

for (const bench of benches) bench.run();
