// What the loading screen's guest sign-in and the sign-in screen share: the
// app_login request, the sign-in reply handling with its storage read-backs,
// and the first-load branch that chooses between onboarding and the Plan tab.
import { t } from "../i18n/i18n";
import { storageHelper } from "../state/storage";
import { rememberSignIn } from "../navigation/signIn";
import type { Navigator } from "../navigation/navigator";
import { type Params, parseQuery, splitLink } from "../navigation/params";
import { needsOpenHandOff } from "../navigation/launchLink";
import { type StartGate, startGate } from "../navigation/startGate";
import type { AlertsPort } from "../platform/alerts";
import type { KeyValueStore } from "../platform/storage";
import { KEYS } from "../state/keys";
import { beginRiderSession } from "../state/rider";
import type { SharedStore } from "../state/shared";
import { parseUserRecord, USER_FIELDS, type UserRecord, userRecordFromText } from "../state/userRecord";
import { succeeded } from "./backend/alerts";
import type { Backend, Envelope, Reply } from "./backend/types";
import type { PendingHandOff } from "./paymentHandOff";

export const PLAN_PATH = "/(main)/plan";
export const LOGIN_PATH = "/(auth)/login";
export const ONBOARDING_PATH = "onBoarding1";

/** The guest sign-in installs the token as the default header; the personal one leaves it. */
export type SignInForm = "guest" | "personal";

export interface SignInDeps {
  store: KeyValueStore;
  shared: SharedStore;
  backend: Backend;
  alerts: AlertsPort;
}

export type LoginReply = Reply<Envelope<unknown>>;

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Sends app_login. `fcmToken` is the push token: "" when the phone gave none, null before it arrived. */
export function sendLoginFn(
  backend: Backend,
  email: string,
  password: string,
  fcmToken: string | null,
): Promise<LoginReply> {
  return backend.call<Envelope<unknown>>("app_login", { body: { email, password, fcmToken } });
}

/** The text under a key, or null when it is absent or the store fails. */
export function readKey(store: KeyValueStore, key: string): Promise<string | null> {
  return storageHelper(store).getLocalFn(key);
}

/** Stores a text as it is (the token is kept as plain text, not as JSON). */
async function writeKey(store: KeyValueStore, key: string, value: string): Promise<void> {
  try {
    await store.setItem(key, value);
  } catch (err) {
    // The read-back that follows every write reports the loss to the rider.
    console.debug(`write ${key} failed: ${describe(err)}`);
  }
}

/** The stored user record text, parsed; null when absent or not a user record. */
export function parseStoredUser(text: string | null): UserRecord | null {
  return userRecordFromText(text);
}

/**
 * The sign-in reply handling up to the parsed user record: stores the token and
 * the record (waiting for each write), sets the shared state, reads both back
 * and shows "Unable to load token!" or "Unable to load userData!" when one is
 * missing. Gives the record read back, or null when it stopped.
 */
export async function handleSignInReplyFn(
  deps: SignInDeps,
  reply: Envelope<unknown>,
  form: SignInForm,
): Promise<UserRecord | null> {
  const { store, shared, backend, alerts } = deps;
  // A reply without a usable token or record would leave a sign-in that the
  // next start restores without a token; such a reply writes nothing.
  const token = reply.token;
  if (typeof token !== "string" || token === "") {
    alerts.alert(t("signIn.noToken"));
    return null;
  }
  // The record is parsed here, where it enters; what is stored is the parsed record.
  const data = parseUserRecord(reply.data);
  if (!data) {
    alerts.alert(t("signIn.noUserData"));
    return null;
  }

  await writeKey(store, KEYS.userToken, token);
  await writeKey(store, KEYS.userData, JSON.stringify(data));
  // Another rider than the one the remembered screen state belongs to: it is forgotten.
  beginRiderSession(shared, data);
  shared.setState({ userToken: token, userData: data, signInNotice: null });

  const storedToken = await readKey(store, KEYS.userToken);
  if (!storedToken) {
    alerts.alert(t("signIn.noToken"));
    return null;
  }
  if (form === "guest") backend.setDefaultAuthorization(`Bearer ${storedToken}`);
  shared.setState({ userToken: storedToken });

  const user = parseStoredUser(await readKey(store, KEYS.userData));
  if (!user) {
    alerts.alert(t("signIn.noUserData"));
    return null;
  }
  shared.setState({ userData: user });
  return user;
}

/**
 * Enters the app once the rider is signed in: the address that start-up held
 * (the one the app was opened at; the not-found screen when it names no
 * route), else the Plan tab with the sign-in parameters. A held Plan address
 * gets the sign-in parameters in place of the user fields it carried. A held
 * payment result opens only while a payment hand-off is open (and ends it);
 * without one the app opens as any other start does.
 */
export function enterAppFn(
  nav: Navigator,
  signInParams: Params,
  handOff: Pick<PendingHandOff, "take">,
  gate: StartGate = startGate,
): void {
  const held = gate.take();
  if (!held) {
    nav.replace(PLAN_PATH, signInParams);
    return;
  }
  if (needsOpenHandOff(held)) {
    void handOff.take().then((open) => {
      if (open) openHeld(nav, held, signInParams);
      else nav.replace(PLAN_PATH, signInParams);
    });
    return;
  }
  openHeld(nav, held, signInParams);
}

function openHeld(nav: Navigator, held: string, signInParams: Params): void {
  const { base, query } = splitLink(held);
  const own = parseQuery(query);
  if (base === "/plan") {
    for (const field of USER_FIELDS) delete own[field];
    nav.replace(base, { ...own, ...signInParams });
    return;
  }
  nav.replace(base, own);
}

/** Opens the Plan tab (or the address start-up held) with the sign-in parameters of the record. */
export function openPlanFn(
  nav: Navigator,
  user: UserRecord,
  handOff: Pick<PendingHandOff, "take">,
  gate: StartGate = startGate,
): void {
  enterAppFn(nav, rememberSignIn(user), handOff, gate);
}

/**
 * The first-load branch: with `@firstLoad` stored, the Plan tab; otherwise
 * writes the flag, waits for the write, and opens onboarding.
 */
export async function firstLoadBranchFn(
  deps: { store: KeyValueStore; nav: Navigator; handOff: Pick<PendingHandOff, "take">; gate?: StartGate },
  user: UserRecord,
) {
  const { store, nav } = deps;
  if ((await readKey(store, KEYS.firstLoad)) !== null) {
    openPlanFn(nav, user, deps.handOff, deps.gate);
    return;
  }
  await writeKey(store, KEYS.firstLoad, JSON.stringify(true));
  nav.replace(ONBOARDING_PATH, rememberSignIn(user));
}

const SILENT: AlertsPort = { alert: () => {} };

/**
 * Signs in as the guest again without a word to the rider (the back-end forgot
 * the guest's sign-in): app_login with the guest account, then the guest form
 * of the reply handling. True once the new token and record are in place.
 */
export async function signInGuestSilentlyFn(
  deps: Omit<SignInDeps, "alerts">,
  guest: { email: string; password: string },
): Promise<boolean> {
  const reply = await sendLoginFn(deps.backend, guest.email, guest.password, "");
  if (reply.kind !== "ok" || !succeeded(reply.body)) return false;
  return (await handleSignInReplyFn({ ...deps, alerts: SILENT }, reply.body, "guest")) !== null;
}
