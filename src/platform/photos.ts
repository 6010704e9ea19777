// The photo library and the camera. The library is the system's file chooser
// (an <input type="file">, which the Android web view turns into the phone's
// photo picker); the camera is the web view's own camera (getUserMedia), which
// Capacitor's web view grants once the app holds the CAMERA permission.

/** A picked or taken picture: an address readable by fetch, its file name and its MIME type. */
export interface PickedPhoto {
  uri: string;
  name: string;
  type: string;
  /** The MIME type of the file as the rider picked it, before any scaling. */
  pickedType: string;
}

export interface PhotoLibraryPort {
  /**
   * Lets the rider pick one photo; a picture the browser can decode is scaled
   * to fit within `maxSize` by `maxSize` pixels. Null when the rider cancels.
   * Must be called from the press that asks for it.
   */
  pickPhoto(maxSize: number): Promise<PickedPhoto | null>;
}

export type CameraPermission = "granted" | "denied" | "prompt";
export type Facing = "user" | "environment";

export interface CameraPort {
  permission(): Promise<CameraPermission>;
  /** Opens the camera facing that way at about the given size; asking for the permission if needed. */
  open(facing: Facing, width: number, height: number): Promise<MediaStream>;
}

/** Scales a picture down to fit within maxSize by maxSize; the file as it is when it is small or cannot be decoded. */
async function scaled(file: File, maxSize: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const ratio = Math.min(1, maxSize / bitmap.width, maxSize / bitmap.height);
    if (ratio === 1) return file;
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(bitmap.width * ratio);
    canvas.height = Math.round(bitmap.height * ratio);
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const type = file.type === "image/png" ? "image/png" : "image/jpeg";
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
    return blob ?? file;
  } finally {
    bitmap.close();
  }
}

export const fileInputLibrary: PhotoLibraryPort = {
  pickPhoto(maxSize) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      let settled = false;
      const done = (photo: PickedPhoto | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(photo);
      };
      input.addEventListener("cancel", () => done(null));
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        void scaled(file, maxSize).then(
          (blob) => {
            // A re-encoded picture keeps the name; its type is the new encoding's.
            const type = blob === file ? file.type : blob.type;
            done({ uri: URL.createObjectURL(blob), name: file.name, type, pickedType: file.type });
          },
          () => done({ uri: URL.createObjectURL(file), name: file.name, type: file.type, pickedType: file.type }),
        );
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};

export const webViewCamera: CameraPort = {
  async permission() {
    if (!navigator.mediaDevices?.getUserMedia) return "denied";
    try {
      const status = await navigator.permissions.query({ name: "camera" as PermissionName });
      return status.state;
    } catch {
      return "prompt";
    }
  },
  open(facing, width, height) {
    return navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: facing, width: { ideal: width }, height: { ideal: height } },
    });
  },
};
