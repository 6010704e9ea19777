// Riders' accounts: sign-in, registration and password reset, with the shared
// guest account made at start and on every reset.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import { refuse } from "../api.ts";
import type { Db } from "../db.ts";
import type { SandboxModule } from "../modules.ts";

/** The rider's record as sign-in returns it. */
export interface UserRecord {
  id: number;
  name: string;
  email: string;
  nric: string | null;
  contact_no: string | null;
  profile_image: string;
  nationality: string | null;
  passport: string | null;
  isoCode: string | null;
}

export interface NewAccount {
  name: string;
  email: string;
  password: string;
  nric?: string | null;
  contact_no?: string | null;
  profile_image?: string | null;
  nationality?: string | null;
  passport?: string | null;
  isoCode?: string | null;
}

const RECORD_COLUMNS = "id, name, email, nric, contact_no, profile_image, nationality, passport, isoCode";

// Ids restart from 1 after a reset (no AUTOINCREMENT), so the guest stays id 1.
const SCHEMA = `CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  reset_hash TEXT,
  nric TEXT,
  contact_no TEXT,
  profile_image TEXT NOT NULL DEFAULT '',
  nationality TEXT,
  passport TEXT,
  isoCode TEXT,
  fcm_token TEXT
)`;

// Off the event loop (libuv's thread pool), so a burst of sign-ins does not hold up other requests.
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

/** "scrypt$<salt>$<key>", with a random salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, 32);
  return `scrypt$${salt.toString("hex")}$${key.toString("hex")}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltHex, keyHex] = stored.split("$");
  if (scheme !== "scrypt" || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, "hex");
  const actual = await scryptAsync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(actual, expected);
}

/**
 * Failed sign-ins per e-mail: after `limit` failures within `windowMs`, the
 * e-mail is refused for `windowMs` whatever the password, right or wrong.
 * Kept in memory for a bounded number of e-mails.
 */
export class SignInGuard {
  private readonly failures = new Map<string, { times: number[]; lockedUntil: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxEmails = 10_000,
  ) {}

  /** Whether the e-mail is refused now. */
  locked(email: string): boolean {
    const entry = this.failures.get(email.toLowerCase());
    return entry !== undefined && entry.lockedUntil > this.now();
  }

  failed(email: string): void {
    const key = email.toLowerCase();
    const now = this.now();
    const entry = this.failures.get(key) ?? { times: [], lockedUntil: 0 };
    this.failures.delete(key);
    entry.times = entry.times.filter((t) => t > now - this.windowMs);
    entry.times.push(now);
    if (entry.times.length >= this.limit) {
      entry.lockedUntil = now + this.windowMs;
      entry.times = [];
    }
    this.failures.set(key, entry);
    // The oldest e-mail goes first when too many are kept.
    if (this.failures.size > this.maxEmails) this.failures.delete(this.failures.keys().next().value!);
  }

  succeeded(email: string): void {
    this.failures.delete(email.toLowerCase());
  }

  clear(): void {
    this.failures.clear();
  }
}

export const LOCKED_OUT = "Too many failed sign-in attempts. Please try again later.";

/**
 * Password-reset requests per e-mail address: at most `limit` within
 * `windowMs`, whether or not the address has an account (so that a refusal
 * tells nobody which addresses do). Each mail voids the temporary password of
 * the one before, so without a limit anyone could keep a rider's reset from
 * ever working. Kept in memory for a bounded number of addresses.
 */
export class ResetMailLimit {
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxEmails = 10_000,
  ) {}

  /** Counts a request; false when the address has had its mails in this window. */
  take(email: string): boolean {
    const key = email.trim().toLowerCase();
    const now = this.now();
    const times = (this.sent.get(key) ?? []).filter((t) => t > now - this.windowMs);
    this.sent.delete(key);
    const allowed = times.length < this.limit;
    if (allowed) times.push(now);
    this.sent.set(key, times);
    if (this.sent.size > this.maxEmails) this.sent.delete(this.sent.keys().next().value!);
    return allowed;
  }

  clear(): void {
    this.sent.clear();
  }
}

export const RESET_MAIL_LIMITED =
  "Too many password reset requests for this email. Please check your mail, or try again later.";

/**
 * The same hash made on the event loop: for start-up (the guest, before anything is
 * answered) and for accounts that tests create directly. Requests use hashPassword.
 */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString("hex")}$${scryptSync(password, salt, 32).toString("hex")}`;
}

/** The user record of an account, or null. Other modules read riders through this. */
export function findUser(db: Db, id: number): UserRecord | null {
  const row = db.prepare(`SELECT ${RECORD_COLUMNS} FROM accounts WHERE id = ?`).get(id) as UserRecord | undefined;
  return row ?? null;
}

export function findUserByEmail(db: Db, email: string): UserRecord | null {
  const row = db.prepare(`SELECT ${RECORD_COLUMNS} FROM accounts WHERE email = ?`).get(email) as UserRecord | undefined;
  return row ?? null;
}

/** Changes the given fields of a rider's record; gives the record after the change. */
export function updateUser(db: Db, id: number, fields: Partial<Omit<UserRecord, "id" | "email">>): UserRecord | null {
  const allowed = ["name", "nric", "contact_no", "profile_image", "nationality", "passport", "isoCode"] as const;
  const entries = allowed.filter((k) => fields[k] !== undefined).map((k) => [k, fields[k]] as const);
  if (entries.length > 0) {
    const sets = entries.map(([k]) => `${k} = @${k}`).join(", ");
    db.prepare(`UPDATE accounts SET ${sets} WHERE id = @id`).run({ id, ...Object.fromEntries(entries) });
  }
  return findUser(db, id);
}

export function createAccount(
  db: Db,
  account: NewAccount,
  passwordHash = hashPasswordSync(account.password),
): UserRecord {
  const info = db
    .prepare(
      `INSERT INTO accounts (name, email, password_hash, nric, contact_no, profile_image, nationality, passport, isoCode)
       VALUES (@name, @email, @hash, @nric, @contact_no, @profile_image, @nationality, @passport, @isoCode)`,
    )
    .run({
      name: account.name,
      email: account.email,
      hash: passwordHash,
      nric: account.nric ?? null,
      contact_no: account.contact_no ?? "-",
      profile_image: account.profile_image ?? "",
      nationality: account.nationality ?? null,
      passport: account.passport ?? null,
      isoCode: account.isoCode ?? null,
    });
  return findUser(db, Number(info.lastInsertRowid))!;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const VALID_EMAIL = /^[^\s@]+@[^\s@]+$/;

/** Bounds of a registration. The app lets a three-letter password with a trailing space through. */
export const LIMITS = { name: 255, email: 255, contact_no: 32, passwordMin: 4, passwordMax: 128 };

/** The first problem of a registration, worded as the back-end words it. */
function registrationProblem(db: Db, body: Record<string, unknown>, passwordBounds = true): string | null {
  const name = text(body.name);
  const email = text(body.email);
  const password = text(body.password);
  const contact = text(body.contact_no);
  if (name.trim() === "") return "The name field is required.";
  if (name.length > LIMITS.name) return `The name must not be greater than ${LIMITS.name} characters.`;
  if (email.trim() === "") return "The email field is required.";
  if (email.length > LIMITS.email) return `The email must not be greater than ${LIMITS.email} characters.`;
  if (!VALID_EMAIL.test(email)) return "The email must be a valid email address.";
  if (password === "") return "The password field is required.";
  if (contact.length > LIMITS.contact_no) {
    return `The contact no must not be greater than ${LIMITS.contact_no} characters.`;
  }
  if (findUserByEmail(db, email)) return "The email has already been taken.";
  if (!passwordBounds) return null;
  if (password.length < LIMITS.passwordMin) return `The password must be at least ${LIMITS.passwordMin} characters.`;
  if (password.length > LIMITS.passwordMax) {
    return `The password must not be greater than ${LIMITS.passwordMax} characters.`;
  }
  return null;
}

/** A temporary password for a reset mail: 12 characters from a URL-safe alphabet. */
function temporaryPassword(): string {
  return randomBytes(9).toString("base64url");
}

export const accountsModule: SandboxModule = ({ ctx, tokens }) => {
  const { db } = ctx.store;
  const { config } = ctx;
  const guard = new SignInGuard(config.signInFailureLimit ?? 10, config.signInLockoutMs ?? 15 * 60 * 1000);
  // The guest's password ships in every app, so a lockout would only let anyone block every new installation.
  const isGuest = (email: string) => email.toLowerCase() === config.guestEmail.toLowerCase();
  const resetMails = new ResetMailLimit(config.resetMailLimit ?? 3, config.resetMailWindowMs ?? 60 * 60 * 1000);
  ctx.onReset.push(() => {
    guard.clear();
    resetMails.clear();
  });
  // The guest's hash is made once, at start; reseeding reuses it.
  const guestHash = hashPasswordSync(config.guestPassword);
  ctx.store.migrate(SCHEMA, ["accounts"], (seedDb) => {
    const found = seedDb.prepare("SELECT id FROM accounts WHERE email = ?").get(ctx.config.guestEmail);
    if (!found) {
      createAccount(seedDb, { name: "Guest", email: config.guestEmail, password: "" }, guestHash);
    } else {
      // A kept data file meets this start's guest password.
      seedDb.prepare("UPDATE accounts SET password_hash = ? WHERE email = ?").run(guestHash, ctx.config.guestEmail);
    }
  });

  const credentialsOf = db.prepare("SELECT id, password_hash, reset_hash FROM accounts WHERE email = ?");

  ctx.api.define("app_login", async (req) => {
    const email = text(req.body.email);
    const password = text(req.body.password);
    const guarded = !isGuest(email);
    if (guarded && guard.locked(email)) return refuse(LOCKED_OUT);
    const row = credentialsOf.get(email) as
      | { id: number; password_hash: string; reset_hash: string | null }
      | undefined;
    // An unknown e-mail is hashed against a stand-in, so timing does not tell which part was wrong.
    const byPassword = (await verifyPassword(password, row?.password_hash ?? guestHash)) && row !== undefined;
    const byReset = !byPassword && row !== undefined && (await verifyPassword(password, row.reset_hash));
    if (!row || (!byPassword && !byReset)) {
      if (guarded) guard.failed(email);
      return refuse("Invalid email or password");
    }
    guard.succeeded(email);
    let token: string;
    if (byReset) {
      // The temporary password from a reset mail becomes the password, and every earlier sign-in ends.
      db.prepare("UPDATE accounts SET password_hash = reset_hash, reset_hash = NULL WHERE id = ?").run(row.id);
      token = tokens.issue(row.id);
      tokens.revokeOthers(row.id, token);
    } else {
      token = tokens.issue(row.id);
    }
    if (!byReset && row.reset_hash) {
      // Signing in with the own password withdraws a pending temporary one.
      db.prepare("UPDATE accounts SET reset_hash = NULL WHERE id = ?").run(row.id);
    }
    const fcmToken = req.body.fcmToken;
    if (typeof fcmToken === "string" && fcmToken !== "") {
      db.prepare("UPDATE accounts SET fcm_token = ? WHERE id = ?").run(fcmToken, row.id);
    }
    return {
      json: { success: true, token, data: findUser(db, row.id), message: "Login successful." },
    };
  });

  ctx.api.define("app_register", async (req) => {
    const problem = registrationProblem(db, req.body);
    if (problem) return refuse(problem);
    const account = {
      name: text(req.body.name),
      email: text(req.body.email),
      password: text(req.body.password),
      contact_no: text(req.body.contact_no) || "-",
    };
    const hash = await hashPassword(account.password);
    // The same e-mail may have been registered while the hash was made.
    if (findUserByEmail(db, account.email)) return refuse("The email has already been taken.");
    createAccount(db, account, hash);
    return { json: { success: true, message: "Registered successfully." } };
  });

  ctx.api.define("verifyEmailSend", async (req) => {
    const email = text(req.body.email);
    if (email.trim() === "") return refuse("The email field is required.");
    if (!resetMails.take(email)) return refuse(RESET_MAIL_LIMITED);
    const user = findUserByEmail(db, email);
    // An unknown e-mail gets the same reply and no mail, so the reply does not tell who has an account.
    // The guest account's password is a build setting shared by every installation: it is never reset.
    if (user && user.email.toLowerCase() !== ctx.config.guestEmail.toLowerCase()) {
      // The stored password is never mailed (it is only a hash); a new temporary one is, and the old
      // password keeps working until the temporary one is first used.
      const temporary = temporaryPassword();
      db.prepare("UPDATE accounts SET reset_hash = ? WHERE id = ?").run(await hashPassword(temporary), user.id);
      ctx.outbox.push({
        at: Date.now(),
        to: user.email,
        subject: "Vantrel password recovery",
        text:
          `Dear ${user.name},\n\nA password reset was asked for your Vantrel account.\n` +
          `Your temporary password is: ${temporary}\n\n` +
          "Sign in with it, then change your password from your profile. " +
          "If you did not ask for this, sign in with your own password and this one stops working.\n",
      });
    }
    return { json: { success: true, message: "Please check your mail for your password." } };
  });

  ctx.control.set("accounts/create", async (body) => {
    // Tests may give their accounts any password.
    const problem = registrationProblem(db, body, false);
    if (problem) return { error: problem };
    const password = text(body.password);
    return createAccount(
      db,
      {
        name: text(body.name),
        email: text(body.email),
        password,
        nric: typeof body.nric === "string" ? body.nric : null,
        contact_no: typeof body.contact_no === "string" ? body.contact_no : "-",
        profile_image: typeof body.profile_image === "string" ? body.profile_image : "",
        nationality: typeof body.nationality === "string" ? body.nationality : null,
        passport: typeof body.passport === "string" ? body.passport : null,
        isoCode: typeof body.isoCode === "string" ? body.isoCode : null,
      },
      await hashPassword(password),
    );
  });

  // The back-end forgets every sign-in (as after a reset of its sessions): each token answers 401 from now on.
  ctx.control.set("sessions/forget", () => {
    const ids = db.prepare("SELECT id FROM accounts").all() as { id: number }[];
    for (const { id } of ids) tokens.revokeAll(id);
    return { forgotten: ids.length };
  });

  ctx.control.set("session", (body) => {
    const user = findUserByEmail(db, text(body.email));
    if (!user) return { error: "no such account" };
    return { token: tokens.issue(user.id), data: user };
  });

  return undefined;
};
