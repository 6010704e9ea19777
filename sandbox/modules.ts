// The sandbox's feature modules, each registering its endpoints, pages,
// tables and control actions. A module may return a function that stops it.
import type { SandboxContext, Sessions } from "./context.ts";
import { networkModule } from "./modules/network.ts";
import { accountsModule } from "./modules/accounts.ts";
import { storeModule } from "./modules/store.ts";
import { ewalletModule } from "./modules/ewallet.ts";
import { tilesModule } from "./modules/tiles.ts";
import { appSettingsModule } from "./modules/appSettings.ts";
import { googleModule } from "./modules/google.ts";
import { deviceGeocoderModule } from "./modules/deviceGeocoder.ts";
import { plannerModule } from "./modules/planner.ts";
import { savedAddressModule } from "./modules/savedAddress.ts";
import { profileModule } from "./modules/profile.ts";
import { newsModule } from "./modules/news.ts";
import { feedbackModule } from "./modules/feedback.ts";

export interface ModuleDeps {
  ctx: SandboxContext;
  tokens: Sessions;
  /**
   * The listener receives the payload as a string. Nothing is returned, so this signature offers
   * no way to unsubscribe.
   */
  onLastLocationRequest: (listener: (payload: string) => void) => void;
}

/**
 * Returning undefined means there is nothing to stop, as accountsModule does. The result is not a
 * promise, so a module has registered its parts by the time the call returns.
 */
export type SandboxModule = (deps: ModuleDeps) => (() => void) | undefined;

/**
 * accountsModule creates the accounts table and seeds the guest as it is called, so modules called
 * after it can read riders through findUser.
 */
export const modules: SandboxModule[] = [
  accountsModule,
  storeModule,
  ewalletModule,
  networkModule,
  tilesModule,
  appSettingsModule,
  googleModule,
  deviceGeocoderModule,
  plannerModule,
  savedAddressModule,
  profileModule,
  newsModule,
  feedbackModule,
];
