// The place hand-back as the place chooser does it, for the end-to-end tests
// and the benchmarks alike (any driver's page: Playwright's test runner or playwright-core).

interface EvaluatingPage {
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

/** Sets the Plan route's parameters as the place chooser does when it hands a place back: the entry is replaced, the screen reacts. */
export async function handBackPlace(
  page: EvaluatingPage,
  planField: "start" | "dest",
  planAddr: string,
): Promise<void> {
  await page.evaluate(
    ([field, addr]: readonly [string, string]) => {
      const url = new URL(window.location.href);
      url.searchParams.set("planField", field);
      url.searchParams.set("planAddr", addr);
      window.history.replaceState(window.history.state, "", `${url.pathname}${url.search}`);
      window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
    },
    [planField, planAddr] as const,
  );
}
