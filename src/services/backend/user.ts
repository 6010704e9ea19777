// Calls about the signed-in rider: they carry the user record's id as
// `user_id` and are not sent at all while the shared state holds no record.
import type { SharedState, SharedStore, UserRecord } from "../../state/shared";
import { ENDPOINTS } from "./endpoints";
import type { Backend, CallOptions, EndpointName, Reply } from "./types";

/** The `id` of the shared state's user record, or null when there is none. */
export function userIdOf(state: SharedStore | SharedState): UserRecord["id"] | null {
  const current = "getState" in state ? state.getState() : state;
  const id = current.userData?.id;
  if (id === undefined || id === null || id === "") return null;
  return id;
}

/**
 * Sends a call with `user_id` in front of its body (or as the first part of a
 * multipart form). Gives null, having sent nothing, when there is no user record.
 */
export async function callForUser<T = unknown>(
  backend: Backend,
  state: SharedStore | SharedState,
  endpoint: EndpointName,
  body: Record<string, unknown> = {},
  options: Omit<CallOptions, "body"> = {},
): Promise<Reply<T> | null> {
  const userId = userIdOf(state);
  if (userId === null) return null;
  if (ENDPOINTS[endpoint].body === "multipart") {
    const parts = [{ name: "user_id", value: String(userId) }, ...(options.parts ?? [])];
    return backend.call<T>(endpoint, { ...options, parts });
  }
  return backend.call<T>(endpoint, { ...options, body: { user_id: userId, ...body } });
}
