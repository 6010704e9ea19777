// Records navigation for model tests.
import type { Navigator } from "../navigation/navigator";
import type { Params } from "../navigation/params";
import { normalizePath } from "../navigation/routes";
import { MemoryStore } from "../platform/storage.fake";
import { type PendingHandOff, pendingHandOffIn } from "../services/paymentHandOff";

export interface NavigationCall {
  /**
   * Typed as a key of Navigator, so an operation name that is no member there fails to compile.
   */
  op: keyof Navigator;
  path?: string;
  params?: Params;
}

export class NavigationRecorder implements Navigator {
  readonly calls: NavigationCall[] = [];
  push(path: string, params?: Params) {
    this.calls.push({ op: "push", path: normalizePath(path), params });
  }
  replace(path: string, params?: Params) {
    this.calls.push({ op: "replace", path: normalizePath(path), params });
  }
  redirect(path: string, params?: Params) {
    this.calls.push({ op: "redirect", path: normalizePath(path), params });
  }
  back() {
    this.calls.push({ op: "back" });
  }
  setParams(params: Params) {
    this.calls.push({ op: "setParams", params });
  }
  backWithParams(params: Params) {
    this.calls.push({ op: "backWithParams", params });
  }
  last(): NavigationCall | undefined {
    return this.calls[this.calls.length - 1];
  }
  /** A parameter of the latest call; the test fails when that call has none of that name. */
  lastParam(name: string): string {
    const value = this.last()?.params?.[name];
    if (value === undefined) throw new Error(`the latest navigation has no parameter ${name}`);
    return value;
  }
}

/** A payment hand-off record of its own, none open at first. */
export function handOffRecord(): PendingHandOff {
  return pendingHandOffIn(new MemoryStore());
}
