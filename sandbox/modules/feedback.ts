// The one-tap feedback of the Account screen: "like" or "not like", kept per rider.
import { ownRider, refuse } from "../api.ts";
import type { SandboxModule } from "../modules.ts";

const ANSWERS = new Set(["like", "not like"]);

export const feedbackModule: SandboxModule = ({ ctx }) => {
  const { db } = ctx.store;
  ctx.store.migrate(
    `CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      feedback TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
    ["feedback"],
  );
  const add = db.prepare("INSERT INTO feedback (user_id, feedback, created_at) VALUES (?, ?, ?)");

  ctx.api.define(
    "feedback",
    (req) => {
      const denied = ownRider(req);
      if (denied) return denied;
      const answer = req.body.feedback;
      if (typeof answer !== "string" || !ANSWERS.has(answer))
        return refuse('The feedback must be "like" or "not like".');
      add.run(req.userId, answer, Date.now());
      return { json: { success: true, message: "Thank you for your feedback." } };
    },
    { bearer: true },
  );

  ctx.control.set("feedback/list", () => db.prepare("SELECT user_id, feedback FROM feedback ORDER BY id").all());

  return undefined;
};
