/*
 * Shows the live camera picture and turns the frame on show into a photo for the page that opened
 * this one. The model holds the permission, the stream and the button states; this component ties
 * the stream to the video element and tells the model when it plays. Take Photo stays disabled
 * until then.
 */
import { useT } from "../../../../i18n/useT";
import { useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../../AppContext";
import { Button } from "../../../../elements/Button";
import { PageHeader } from "../../../../elements/PageHeader";
import { useNavigator } from "../../../../navigation/hooks";
import { Screen } from "../../../../navigation/Screen";
import { webViewCamera } from "../../../../platform/photos";
import "../accounts.css";
import { createCamModel, type TakenPicture } from "./cam.model";

/** The frame on show as a JPEG file of the video's own size. */
function captureFrame(video: HTMLVideoElement, now: number): Promise<TakenPicture | null> {
  const canvas = document.createElement("canvas");
  // A video reports 0 for its size until its metadata has loaded; the check below turns that into
  // "no frame".
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext("2d");
  if (!context || canvas.width === 0) return Promise.resolve(null);
  context.drawImage(video, 0, 0);
  // `toBlob` passes null when it cannot encode the image, and that is handed on as null. The
  // object URL is not revoked here because the receiving page still needs the address.
  return new Promise((resolve) =>
    canvas.toBlob(
      (blob) => resolve(blob ? { uri: URL.createObjectURL(blob), fileName: `IMG_${now}.jpg` } : null),
      "image/jpeg",
      0.9,
    ),
  );
}

export default function Cam() {
  const { platform } = useServices();
  const nav = useNavigator();
  const [model] = useState(() => createCamModel({ camera: webViewCamera, nav }));
  const s = useStore(model.store);
  const t = useT();
  const video = useRef<HTMLVideoElement>(null);

  // The cleanup covers every way of leaving, including those that do not go through `cancelFn`.
  useEffect(() => {
    void model.start();
    return () => model.destroy();
  }, [model]);
  // `srcObject` can only be set on the element itself, not as an attribute. The element exists
  // only while the permission is "granted", and this effect reruns only when the stream changes,
  // so a stream must not reach the store ahead of that permission.
  useEffect(() => {
    if (video.current) video.current.srcObject = s.stream;
  }, [s.stream]);

  return (
    <Screen
      className="v-surface"
      path="/editMyProfile_cam"
      header={<PageHeader title={t("profile.camera")} onBack={model.cancelFn} />}
    >
      <div className="cam-page">
        {s.permission === "needed" && (
          <div className="cam-notice">
            <p>{t("profile.cameraPermission")}</p>
            <Button text={t("profile.grantPermission")} onClick={() => void model.grantFn()} />
          </div>
        )}
        {s.permission === "granted" && (
          <>
            <div className="cam-view">
              <video
                ref={video}
                autoPlay
                playsInline
                muted
                data-testid="camera-view"
                aria-label={t("profile.camera")}
                onPlaying={model.readyFn}
              />
              <button type="button" className="cam-flip" onClick={() => void model.flipFn()}>
                {t("profile.flipCamera")}
              </button>
            </div>
            <Button
              className="acc-wide"
              text={t("profile.takePhoto")}
              disabled={!s.ready || s.taking}
              aria-busy={s.taking}
              onClick={() => {
                const el = video.current;
                // The capture is passed as a function so that the model can turn a press down
                // without taking a frame. The time goes into the file name, as in
                // "IMG_1700000000000.jpg".
                if (el) void model.takePhotoFn(() => captureFrame(el, platform.clock.now()));
              }}
            />
            <button type="button" className="acc-wide acc-outline" onClick={model.cancelFn}>
              Cancel
            </button>
          </>
        )}
      </div>
    </Screen>
  );
}
