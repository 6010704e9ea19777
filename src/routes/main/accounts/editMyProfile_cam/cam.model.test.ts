/*
 * Drives the camera page's model with a camera whose opens stay pending until the test settles
 * them. This lets the tests choose the order of events: a flip, a refusal or leaving the page
 * while an earlier open is unanswered. The fake tracks record being stopped, which shows whether a
 * stream the page no longer wants was released.
 */
import { describe, expect, it } from "vitest";
import type { CameraPermission, CameraPort, Facing } from "../../../../platform/photos";
import { NavigationRecorder } from "../../../../testing/navigation";
import { defined } from "../../../../testing/defined";
import { createCamModel, PICTURE_SIZE } from "./cam.model";

/** A stream whose tracks note whether they were stopped. */
function fakeStream(facing: Facing) {
  const track = {
    stopped: false,
    stop() {
      track.stopped = true;
    },
  };
  // Hands out the same track object on every call, so a stop made by the model can be read from
  // `stream.track.stopped`.
  const stream = { facing, track, getTracks: () => [track] };
  // Of the real `MediaStream` only `getTracks` exists here; a model that used another of its
  // methods would fail in these tests.
  return stream as unknown as MediaStream & { facing: Facing; track: { stopped: boolean } };
}

/** A camera whose every open waits until the test settles it. */
function scriptedCamera(permission: CameraPermission = "granted") {
  // One entry per `open` call, in call order, so `opens[1]` is the second request even if it is
  // answered first.
  const opens: {
    facing: Facing;
    size: [number, number];
    stream: ReturnType<typeof fakeStream>;
    resolve: () => void;
    reject: (err: Error) => void;
  }[] = [];
  const camera: CameraPort = {
    permission: async () => permission,
    open: (facing, width, height) =>
      new Promise<MediaStream>((resolve, reject) => {
        // Made when the camera is asked, not when it answers, so a test can name the stream before
        // and after it settles.
        const stream = fakeStream(facing);
        opens.push({ facing, size: [width, height], stream, resolve: () => resolve(stream), reject });
      }),
  };
  return { camera, opens };
}

/**
 * A timer runs after the promise callbacks already queued, so `start()` has got its permission
 * answer and asked for the camera by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(permission: CameraPermission = "granted") {
  const { camera, opens } = scriptedCamera(permission);
  const nav = new NavigationRecorder();
  const logged: string[] = [];
  const model = createCamModel({ camera, nav, log: (line) => logged.push(line) });
  return { model, opens, nav, logged, state: () => model.store.getState() };
}

describe("the camera page", () => {
  it("opens the front camera at the picture's size once the permission is granted", async () => {
    const { model, opens, state } = setUp();
    const started = model.start();
    await flush();
    expect(opens.map((o) => [o.facing, o.size])).toEqual([["user", [PICTURE_SIZE.width, PICTURE_SIZE.height]]]);
    defined(opens[0], "camera open 0").resolve();
    await started;
    // `ready` stays false with a stream in place: it waits for `readyFn`, which the page calls
    // once the video plays.
    expect(state()).toMatchObject({ permission: "granted", stream: opens[0]?.stream, ready: false });
  });

  it("without the permission shows the notice; grant opens the camera, and a refusal keeps the notice", async () => {
    const { model, opens, state, logged } = setUp("prompt");
    // Can be awaited straight away, since without the permission no open is left pending.
    await model.start();
    expect(state().permission).toBe("needed");
    expect(opens).toHaveLength(0);

    const refused = model.grantFn();
    // There is no flush after `grantFn`, so this also relies on the camera being asked within the
    // call itself.
    defined(opens[0], "camera open 0").reject(Object.assign(new Error("no"), { name: "NotAllowedError" }));
    await refused;
    expect(state()).toMatchObject({ permission: "needed", stream: null });
    // The log line carries the error's name, not its message "no".
    expect(logged).toEqual(["camera: NotAllowedError"]);

    const granted = model.grantFn();
    defined(opens[1], "camera open 1").resolve();
    await granted;
    expect(state()).toMatchObject({ permission: "granted", stream: opens[1]?.stream });
  });

  it("a flip while the camera is still opening stops the late stream; the flipped one shows", async () => {
    const { model, opens, state } = setUp();
    const started = model.start();
    await flush();
    const flipped = model.flipFn();
    // The flip asks for the back camera at once, without waiting for the front one to answer.
    expect(opens.map((o) => o.facing)).toEqual(["user", "environment"]);
    // The back camera answers first, then the front one that was asked before the flip.
    defined(opens[1], "camera open 1").resolve();
    await flipped;
    defined(opens[0], "camera open 0").resolve();
    await started;
    expect(state()).toMatchObject({ facing: "environment", stream: opens[1]?.stream });
    // The newest request wins, not the latest answer. The outdated stream has to be stopped as
    // well as ignored, or its camera would stay on with nothing showing it.
    expect(opens[0]?.stream.track.stopped).toBe(true);
    expect(opens[1]?.stream.track.stopped).toBe(false);
  });

  it("a flip stops the stream on show before it opens the other camera, and a late failure of the first changes nothing", async () => {
    const { model, opens, state } = setUp();
    const started = model.start();
    await flush();
    defined(opens[0], "camera open 0").resolve();
    await started;
    const flipped = model.flipFn();
    // Checked before the second open is settled, which proves that the old stream is stopped
    // first.
    expect(opens[0]?.stream.track.stopped).toBe(true);
    expect(state()).toMatchObject({ stream: null, ready: false });
    // Flips back to the front camera while the back one is pending, which makes `opens[1]`
    // outdated; its failure must then leave the permission and the new stream alone.
    const again = model.flipFn();
    defined(opens[1], "camera open 1").reject(new Error("busy"));
    defined(opens[2], "camera open 2").resolve();
    await Promise.all([flipped, again]);
    expect(state()).toMatchObject({ facing: "user", permission: "granted", stream: opens[2]?.stream });
  });

  // Both ways of leaving must release a late stream; only the header's back also navigates.
  for (const [how, leave] of [
    ["closed with the header's back", (m: ReturnType<typeof createCamModel>) => m.cancelFn()],
    ["left otherwise", (m: ReturnType<typeof createCamModel>) => m.destroy()],
  ] as const) {
    it(`${how} while the camera is still opening: the stream that comes late is stopped and never shown`, async () => {
      const { model, opens, state, nav } = setUp();
      const started = model.start();
      await flush();
      leave(model);
      defined(opens[0], "camera open 0").resolve();
      await started;
      expect(opens[0]?.stream.track.stopped).toBe(true);
      expect(state().stream).toBeNull();
      // The expected navigation is picked by the first word of the label, so rewording "closed
      // with the header's back" would change what is checked.
      expect(nav.calls.map((c) => c.op)).toEqual(how.startsWith("closed") ? ["back"] : []);
    });
  }

  it("left before the permission is known: no camera is opened at all", async () => {
    const { model, opens } = setUp();
    const started = model.start();
    // Called without a flush, so it runs while the permission answer is still pending.
    model.destroy();
    await started;
    expect(opens).toHaveLength(0);
  });
});

describe("Take Photo", () => {
  // Brings the model to an open stream but leaves out `readyFn`, so each test decides whether the
  // picture is playing.
  async function ready() {
    const t = setUp();
    const started = t.model.start();
    await flush();
    defined(t.opens[0], "camera open 0").resolve();
    await started;
    return t;
  }

  it("does nothing until the live picture plays", async () => {
    const { model, nav } = await ready();
    let captures = 0;
    await model.takePhotoFn(async () => {
      captures++;
      return { uri: "blob:x", fileName: "IMG_1.jpg" };
    });
    // The capture function itself must not run, not merely have its result dropped.
    expect(captures).toBe(0);
    expect(nav.calls).toEqual([]);
  });

  it("hands the photo record back once, stops the camera, and a second press meanwhile takes nothing", async () => {
    const { model, nav, opens, state } = await ready();
    model.readyFn();
    let captures = 0;
    // Does nothing until a capture starts and puts its own resolver here.
    let finish: (v: { uri: string; fileName: string }) => void = () => {};
    const capture = () => {
      captures++;
      return new Promise<{ uri: string; fileName: string }>((r) => {
        finish = r;
      });
    };
    const first = model.takePhotoFn(capture);
    const second = model.takePhotoFn(capture);
    // Works without a flush because the first press starts its capture within the call; otherwise
    // this would still be the empty function and `first` would never settle.
    finish({ uri: "blob:http://app/1", fileName: "IMG_1700000000000.jpg" });
    await Promise.all([first, second]);
    expect(captures).toBe(1);
    // The file name is split for the record: "IMG_1700000000000.jpg" gives the name
    // "IMG_1700000000000" and the type "jpg". The edit page joins them again.
    expect(nav.calls).toEqual([
      {
        op: "backWithParams",
        params: { imgData: JSON.stringify({ uri: "blob:http://app/1", name: "IMG_1700000000000", type: "jpg" }) },
      },
    ]);
    expect(opens[0]?.stream.track.stopped).toBe(true);
    expect(state()).toMatchObject({ stream: null, taking: false });
  });

  it("a frame that cannot be taken leaves the camera on and the page open", async () => {
    const { model, nav, state } = await ready();
    model.readyFn();
    // Null is what the page's capture gives when it has no frame or cannot encode one. `taking`
    // must fall back to false so that the user can press again.
    await model.takePhotoFn(async () => null);
    expect(nav.calls).toEqual([]);
    expect(state()).toMatchObject({ ready: true, taking: false });
    expect(state().stream).not.toBeNull();
  });
});
