// The back-end calls of the saved-address screens: load the rider's list, and
// save a whole new list. Each screen keeps its own save guard.
import type { AlertsPort } from "../platform/alerts";
import { handleReply, requestFailureAlert, unreadableReply } from "../services/backend/alerts";
import type { Backend } from "../services/backend/types";
import { callForUser } from "../services/backend/user";
import type { SingleFlight } from "../services/singleFlight";
import type { SharedStore } from "../state/shared";
import { parseSavedAddressList, type SavedAddress } from "./savedAddress";

export interface SavedAddressCallDeps {
  backend: Backend;
  shared: SharedStore;
  alerts: AlertsPort;
  log?: (line: string) => void;
}

/**
 * `get-saved-address`: the reply's `data` list, or null when nothing came (no
 * user record, a failure, whose alert has been shown). A status-200 reply
 * without a `data` list is a failed request: the request failure alert, and
 * null, so that the list shown stays as it was.
 */
export async function getSavedAddressFn(deps: SavedAddressCallDeps): Promise<SavedAddress[] | null> {
  const log = deps.log ?? console.warn;
  const reply = await callForUser<{ data?: unknown }>(deps.backend, deps.shared, "get-saved-address");
  let list: SavedAddress[] | null = null;
  await handleReply(reply, deps.alerts, {
    onOk: (body) => {
      const data = typeof body === "object" && body !== null ? body.data : undefined;
      list = parseSavedAddressList(data, log);
      if (list === null) {
        log("get-saved-address: data is no list");
        requestFailureAlert(deps.alerts, unreadableReply());
      }
    },
  });
  return list;
}

/**
 * `update-saved-address` with the whole list, once at a time per guard.
 * True after a status-200 reply; a failure of any kind is only logged. A
 * press while a save runs, or without a user record, sends nothing.
 */
export async function updateSavedAddressFn(
  deps: SavedAddressCallDeps,
  guard: SingleFlight,
  list: readonly SavedAddress[],
): Promise<boolean> {
  const log = deps.log ?? console.warn;
  const saved = await guard.run(async () => {
    const reply = await callForUser(deps.backend, deps.shared, "update-saved-address", { saved_address: list });
    if (reply?.kind === "unexpected") log(`update-saved-address: status ${reply.status}`);
    let ok = false;
    await handleReply(reply, deps.alerts, {
      onOk: () => {
        ok = true;
      },
      silentOnUnexpected: true,
      onFailed: (failure) => log(`update-saved-address: ${failure.description}`),
    });
    return ok;
  });
  return saved === true;
}
