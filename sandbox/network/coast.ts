// The shore of Miri, west of which nothing of the bus network may lie:
// longitude of the waterline by latitude, from south to north. The network
// generator keeps its streets east of it and the map tiles draw the sea
// west of it, so the two always agree.
export const MIRI_COAST: readonly (readonly [number, number])[] = [
  [4.3, 113.945],
  [4.36, 113.96],
  [4.4, 113.973],
  [4.45, 113.978],
  [4.5, 113.984],
  [4.6, 113.986],
];
