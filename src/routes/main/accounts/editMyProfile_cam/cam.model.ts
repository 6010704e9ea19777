// The camera page: the permission, the live picture (front camera first),
// "Flip Camera", and "Take Photo", which hands the photo record back to the
// profile edit as `imgData`.
import { createStore } from "zustand/vanilla";
import type { Navigator } from "../../../../navigation/navigator";
import type { CameraPort, Facing } from "../../../../platform/photos";
import { photoRecordOf } from "../editMyProfile/profile.rules";

export const PICTURE_SIZE = { width: 1024, height: 768 } as const;

export interface CamState {
  /** Unknown while asked; "needed" shows the notice and its button. */
  permission: "unknown" | "needed" | "granted";
  facing: Facing;
  stream: MediaStream | null;
  /** The live picture is playing: a photo can be taken. */
  ready: boolean;
  taking: boolean;
}

export interface CamDeps {
  camera: CameraPort;
  nav: Navigator;
  log?: (line: string) => void;
}

/** A taken picture: its readable address and its file name. */
export interface TakenPicture {
  uri: string;
  fileName: string;
}

export function createCamModel(deps: CamDeps) {
  const log = deps.log ?? ((line: string) => console.debug(line));
  const store = createStore<CamState>(() => ({
    permission: "unknown",
    facing: "user",
    stream: null,
    ready: false,
    taking: false,
  }));
  let opening = 0;
  let closed = false;

  const stop = () => {
    for (const track of store.getState().stream?.getTracks() ?? []) track.stop();
    store.setState({ stream: null, ready: false });
  };

  async function openFn(): Promise<void> {
    const mine = ++opening;
    stop();
    try {
      const stream = await deps.camera.open(store.getState().facing, PICTURE_SIZE.width, PICTURE_SIZE.height);
      if (mine !== opening || closed) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      store.setState({ stream, permission: "granted" });
    } catch (err) {
      if (mine !== opening) return;
      log(`camera: ${err instanceof Error ? err.name : String(err)}`);
      store.setState({ permission: "needed" });
    }
  }

  return {
    store,
    async start(): Promise<void> {
      const permission = await deps.camera.permission().catch(() => "prompt" as const);
      if (closed) return;
      if (permission === "granted") await openFn();
      else store.setState({ permission: "needed" });
    },
    /** "grant permission": asks the phone, and shows the camera once granted. */
    grantFn: () => openFn(),
    /** The live picture started playing. */
    readyFn: () => store.setState({ ready: true }),
    /** "Flip Camera": front to back, back to front. */
    flipFn(): Promise<void> {
      store.setState((s) => ({ facing: s.facing === "user" ? "environment" : "user" }));
      return openFn();
    },
    /** "Take Photo": nothing while the camera is not ready; else goes back with the photo record. */
    async takePhotoFn(capture: () => Promise<TakenPicture | null>): Promise<void> {
      const s = store.getState();
      if (!s.ready || s.taking) return;
      store.setState({ taking: true });
      try {
        const picture = await capture();
        if (!picture) return;
        const record = photoRecordOf(picture.uri, picture.fileName);
        closed = true;
        stop();
        deps.nav.backWithParams({ imgData: JSON.stringify(record) });
      } finally {
        store.setState({ taking: false });
      }
    },
    cancelFn() {
      closed = true;
      stop();
      deps.nav.back();
    },
    destroy() {
      closed = true;
      opening++;
      stop();
    },
  };
}

export type CamModel = ReturnType<typeof createCamModel>;
