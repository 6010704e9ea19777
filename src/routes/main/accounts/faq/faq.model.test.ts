/*
 * Checks that answers toggle one by one and that models share no open state.
 */
import { describe, expect, it } from "vitest";
import { createFaqModel } from "./faq.model";

const open = (m: ReturnType<typeof createFaqModel>) =>
  m.store
    .getState()
    .entries.filter((e) => e.showAnsBln)
    .map((e) => e.id);

describe("FAQ", () => {
  it("opens answers independently and closes one on a second press", () => {
    const m = createFaqModel();
    m.questionOnPressFn(2);
    m.questionOnPressFn(4);
    expect(open(m)).toEqual([2, 4]);
    m.questionOnPressFn(2);
    expect(open(m)).toEqual([4]);
  });

  it("a new page starts with every answer closed", () => {
    // Each model copies the entries of `FAQ_ENTRIES`, so this press must not show up in the model
    // created next.
    createFaqModel().questionOnPressFn(1);
    expect(open(createFaqModel())).toEqual([]);
  });
});
