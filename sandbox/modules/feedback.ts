// The one-tap feedback of the Account screen ("like" or "not like", kept per
// rider) and the operator's contact page that "Contact Us" opens.
import { ownRider, refuse } from "../api.ts";
import type { SandboxModule } from "../modules.ts";

/**
 * Records riders' one-word answers and serves a fixed contact page, all registered when the module
 * starts. The table is created first, the insert statement is prepared against it, and the
 * endpoint handler then reuses that statement for every accepted answer. An answer passes the
 * rider check and the exact-word check before it reaches the table, and the control action reads
 * the same table back.
 */
const ANSWERS = new Set(["like", "not like"]);

const CONTACT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Contact us - Vantrel</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5">
<h1>Contact us</h1>
<p>The city bus service's customer care is open daily from 7.00 am to 9.00 pm.</p>
<ul>
<li>Hotline: 085-123 456</li>
<li>E-mail: care@vantrel.example</li>
<li>Counter: City Bus Terminal, Jalan Padang, Miri</li>
</ul>
</body></html>`;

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
  // Prepared after the migration, since SQLite compiles a statement against existing tables.
  const add = db.prepare("INSERT INTO feedback (user_id, feedback, created_at) VALUES (?, ?, ?)");

  ctx.api.define(
    "feedback",
    (req) => {
      const denied = ownRider(req);
      if (denied) return denied;
      const answer = req.body.feedback;
      // The match is exact, so "Like" or "like " is refused and nothing is stored.
      if (typeof answer !== "string" || !ANSWERS.has(answer))
        return refuse('The feedback must be "like" or "not like".');
      // Each accepted answer adds a row, so a rider who answers twice has two.
      add.run(req.userId, answer, Date.now());
      return { json: { success: true, message: "Thank you for your feedback." } };
    },
    { bearer: true },
  );

  ctx.pages.set("/contact", (url) => {
    if (url.pathname !== "/contact") return { status: 404, type: "text/plain; charset=utf-8", body: "Not found" };
    return { type: "text/html; charset=utf-8", body: CONTACT_PAGE };
  });

  ctx.control.set("feedback/list", () => db.prepare("SELECT user_id, feedback FROM feedback ORDER BY id").all());

  return undefined;
};
