/*
 * Checks the multipart update of a rider's details, the address request, and the parsers both rely
 * on. `setup` gives the shared state and the store the same rider, and the backend fake answers
 * with a reply queued by the case. Assertions then compare three places that must agree on the
 * outcome: the returned value, the stored text and the shared record. A failed, refused or late
 * reply has to leave the last two without the reply's data.
 */
import { describe, expect, it } from "vitest";
import { AlertRecorder } from "../platform/alerts.fake";
import { MemoryStore } from "../platform/storage.fake";
import { KEYS } from "../state/keys";
import { createSharedStore, type UserRecord } from "../state/shared";
import { FakeBackend, failed, ok, unexpected } from "./backend/fake";
import {
  getUserDetailsFn,
  parseUpdateReply,
  parseUserDetailsReply,
  type UserDetailsUpdate,
  updateUserDetailsFn,
} from "./userDetails";

/**
 * The undefined fields vanish when the record is turned into JSON, and `toEqual` treats an
 * undefined field like an absent one, so the comparisons below hold either way.
 */
const RIDER: UserRecord = {
  id: 7,
  name: "Aisyah",
  email: "aisyah@vantrel.test",
  nric: undefined,
  contact_no: "-",
  profile_image: "",
  nationality: "Malaysian",
  passport: undefined,
  isoCode: "MY",
};

const PHOTO = { uri: "blob:photo", name: "photo.jpg", type: "image/jpg" };

/**
 * With `user` null the store holds the JSON text "null", not an absent key. Log lines go into the
 * `log` array through `deps.log`, which keeps them off the console.
 */
function setup(user: UserRecord | null = RIDER) {
  const backend = new FakeBackend();
  const shared = createSharedStore({ userToken: "t", userData: user });
  const store = new MemoryStore({ [KEYS.userData]: JSON.stringify(user) });
  const alerts = new AlertRecorder();
  const log: string[] = [];
  const deps = { backend, shared, store, alerts, log: (l: string) => log.push(l) };
  return { backend, shared, store, alerts, deps, log };
}

/**
 * A successful reply whose name, `nric`, contact and picture differ from `RIDER`, so a copied
 * field can be told from an untouched one. `fields` is spread last and overrides these.
 */
const saved = (fields: Partial<UserRecord> = {}) =>
  ok({
    success: true,
    savedUserDetails: {
      ...RIDER,
      name: "Aisyah R",
      nric: "920714061234",
      contact_no: "+60198765432",
      profile_image: "https://x/p.png",
      ...fields,
    },
  });

/**
 * Flattens the parts of the first update call to name and content pairs, keeping their order;
 * gives undefined when no such call was made.
 */
const partsOf = (backend: FakeBackend) =>
  backend
    .callsTo("update-user-details-multipart")[0]
    ?.options?.parts?.map((p) => ("file" in p ? [p.name, p.file] : [p.name, p.value]));

describe("updateUserDetailsFn", () => {
  const base = { name: "Aisyah R", nric: "920714061234", contact: "+60198765432" };

  // `user_id` comes first because `callForUser` adds it ahead of the form's own parts, as the text
  // "7". A picture goes between the name and `nric`; without one the part is left out entirely,
  // not sent empty.
  it.each<[string, UserDetailsUpdate, unknown[]]>([
    [
      "the profile edit, with a picture",
      { ...base, picture: PHOTO },
      [
        ["user_id", "7"],
        ["params[name]", "Aisyah R"],
        ["profile_image", PHOTO],
        ["params[nric]", "920714061234"],
        ["params[contact_no]", "+60198765432"],
      ],
    ],
    [
      "the purchaser form, without one",
      base,
      [
        ["user_id", "7"],
        ["params[name]", "Aisyah R"],
        ["params[nric]", "920714061234"],
        ["params[contact_no]", "+60198765432"],
      ],
    ],
  ])("sends the parts in order: %s", async (_name, update, parts) => {
    const { backend, deps } = setup();
    backend.reply("update-user-details-multipart", saved());
    await updateUserDetailsFn(deps, update);
    expect(partsOf(backend)).toEqual(parts);
  });

  it("stores savedUserDetails, then copies its fields into the shared record", async () => {
    const { backend, deps, shared, store } = setup();
    backend.reply("update-user-details-multipart", saved());
    const user = await updateUserDetailsFn(deps, { ...base, picture: PHOTO });
    expect(user?.nric).toBe("920714061234");
    expect(JSON.parse(store.data.get(KEYS.userData)!)).toMatchObject({
      nric: "920714061234",
      profile_image: "https://x/p.png",
    });
    // The shared record is merged, not replaced: nationality and `isoCode` come from the record
    // already there, and the four edited fields from the reply.
    expect(shared.getState().userData).toEqual({
      ...RIDER,
      name: "Aisyah R",
      nric: "920714061234",
      contact_no: "+60198765432",
      profile_image: "https://x/p.png",
    });
  });

  // `base` has no `picture` key, and it is the presence of that key, not its value, that lets the
  // reply's picture into the shared record. The reply offers other.png, yet old.png stays.
  it("the purchaser form leaves the shared picture as it is", async () => {
    const { backend, deps, shared } = setup({ ...RIDER, profile_image: "https://x/old.png" });
    backend.reply("update-user-details-multipart", saved({ profile_image: "https://x/other.png" }));
    await updateUserDetailsFn(deps, base);
    expect(shared.getState().userData?.profile_image).toBe("https://x/old.png");
  });

  // A missing rider is a quiet stop: null comes back with neither a request nor an alert.
  it("sends nothing without a user record", async () => {
    const { backend, deps, alerts } = setup(null);
    expect(await updateUserDetailsFn(deps, base)).toBeNull();
    expect(backend.calls).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  // Four ways to fail, each ending in one alert. The refusal shows the back-end's own message,
  // whereas a successful reply that lacks the record gets the general text for an unreadable one.
  it.each([
    ["a 201", unexpected(201), { title: "Error!", message: "Response 201." }],
    ["a failed request", failed("Network Error"), { title: "Error!", message: "Network Error" }],
    [
      "a refusal",
      ok({ success: false, message: "The picture is too large." }),
      { title: "Error!", message: "The picture is too large." },
    ],
    ["a reply without the record", ok({ success: true }), { title: "Error!", message: "The reply could not be read" }],
  ])("%s shows its alert and changes nothing", async (_name, reply, alert) => {
    const { backend, deps, shared, store, alerts } = setup();
    const before = store.data.get(KEYS.userData);
    backend.reply("update-user-details-multipart", reply);
    expect(await updateUserDetailsFn(deps, { ...base, picture: PHOTO })).toBeNull();
    expect(alerts.shown.map(({ title, message }) => ({ title, message }))).toEqual([alert]);
    expect(shared.getState().userData).toEqual(RIDER);
    expect(store.data.get(KEYS.userData)).toBe(before);
  });

  it("drops a reply that arrives after the rider signed out", async () => {
    const { backend, deps, shared, store } = setup();
    // The reply function runs while the request is in flight, so the sign-out falls between
    // sending and receiving. The id taken before the call is 7 and the one found afterwards is
    // null; the mismatch drops the reply before anything is written.
    backend.reply("update-user-details-multipart", async () => {
      store.data.delete(KEYS.userData);
      shared.setState({ userToken: null, userData: null });
      return saved();
    });
    expect(await updateUserDetailsFn(deps, base)).toBeNull();
    expect(store.data.has(KEYS.userData)).toBe(false);
    expect(shared.getState().userData).toBeNull();
  });

  // A failed write is logged and the shared update still follows, so the screens show the saved
  // details even though the stored text did not change.
  it("a store that fails still updates the shared record", async () => {
    const { backend, deps, shared, store } = setup();
    store.failing = true;
    backend.reply("update-user-details-multipart", saved());
    expect(await updateUserDetailsFn(deps, base)).not.toBeNull();
    expect(shared.getState().userData?.nric).toBe("920714061234");
  });
});

describe("reply parsers", () => {
  // `success: false` outranks a record in the same body, so such a reply counts as refused. A
  // missing `success` is not a refusal: that body goes on to the record checks and fails there for
  // want of an id.
  it.each<[string, unknown, string]>([
    ["a saved record", { success: true, savedUserDetails: { id: 1, name: "A" } }, "saved"],
    ["a refusal", { success: false, message: "No." }, "refused"],
    [
      "a refusal that carries a record",
      { success: false, message: "No.", savedUserDetails: { id: 1, name: "A" } },
      "refused",
    ],
    ["a record without an id", { savedUserDetails: { name: "A" } }, "unreadable"],
    ["a list", [], "unreadable"],
    ["null", null, "unreadable"],
  ])("update reply: %s", (_name, body, kind) => {
    expect(parseUpdateReply(body).kind).toBe(kind);
  });

  // An empty or non-text address becomes null on its own, leaving the other address intact. The
  // whole result is null only when the body has no `userDetails` object.
  it.each<[unknown, unknown]>([
    [
      { userDetails: { homeAddress: "Lot 1, Miri", workAddress: "" } },
      { homeAddress: "Lot 1, Miri", workAddress: null },
    ],
    [{ userDetails: { homeAddress: 5 } }, { homeAddress: null, workAddress: null }],
    [{ success: true }, null],
    ["text", null],
  ])("user details reply %j", (body, details) => {
    expect(parseUserDetailsReply(body)).toEqual(details);
  });

  it("getUserDetailsFn sends user_id and gives the addresses", async () => {
    const { backend, deps } = setup();
    backend.reply("get-user-details", ok({ success: true, userDetails: { homeAddress: "Home", workAddress: "Work" } }));
    expect(await getUserDetailsFn(deps)).toEqual({ homeAddress: "Home", workAddress: "Work" });
    // Here the id travels as the number 7 in the body, unlike the text "7" of the multipart form.
    expect(backend.calls[0]?.options?.body).toEqual({ user_id: 7 });
  });
});
