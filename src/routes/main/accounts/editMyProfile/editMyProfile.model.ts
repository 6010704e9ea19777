// The profile edit: the four fields with their checks, the picture menu, and
// Save, which sends the details with the attachment image.
import { t } from "../../../../i18n/i18n";
import { createStore } from "zustand/vanilla";
import type { Navigator } from "../../../../navigation/navigator";
import type { AlertsPort } from "../../../../platform/alerts";
import type { PhotoLibraryPort } from "../../../../platform/photos";
import type { KeyValueStore } from "../../../../platform/storage";
import type { Backend } from "../../../../services/backend/types";
import { singleFlight } from "../../../../services/singleFlight";
import { type AttachmentImage, updateUserDetailsFn } from "../../../../services/userDetails";
import type { AssetRecord, SharedStore } from "../../../../state/shared";
import {
  attachmentFromImgData,
  defaultPictureAttachment,
  firstProfileError,
  initialAttachment,
  isAllowedPictureType,
  type ProfileError,
} from "./profile.rules";

/** A picked photo is scaled to fit within this many pixels each way. */
export const GALLERY_MAX_SIZE = 1080;

export interface EditProfileState {
  name: string;
  email: string;
  nric: string;
  contact: string;
  attachment: AttachmentImage | null;
  /** The one error shown, if any. */
  error: ProfileError | null;
  menuShown: boolean;
  saving: boolean;
}

export interface EditProfileParams {
  name?: string;
  email?: string;
  profile_image?: string;
  imgData?: string;
}

export interface EditProfileDeps {
  shared: SharedStore;
  backend: Backend;
  store: KeyValueStore;
  alerts: AlertsPort;
  nav: Navigator;
  library: PhotoLibraryPort;
  /** The default picture when the loaded assets do not hold it. */
  fallbackPicture: Pick<AssetRecord, "uri" | "name" | "type">;
  log?: (line: string) => void;
}

export function createEditProfileModel(deps: EditProfileDeps, params: EditProfileParams) {
  const { shared, alerts, nav } = deps;
  const log = deps.log ?? ((line: string) => console.debug(line));
  const user = shared.getState().userData;
  const contact = user?.contact_no ?? "";
  const store = createStore<EditProfileState>(() => ({
    name: params.name ?? "",
    email: params.email ?? "",
    nric: user?.nric ?? "",
    contact: contact === "-" ? "" : contact,
    attachment: initialAttachment(params),
    error: null,
    menuShown: false,
    saving: false,
  }));
  const save = singleFlight((saving) => store.setState({ saving }));
  let lastImgData = params.imgData;
  /**
   * Work that waits until the picture menu has closed: an alert that opens
   * while the menu is still closing would leave the screen hidden from
   * assistive technology once both have gone.
   */
  let afterMenu: (() => void) | null = null;
  let menuGone = true;
  const whenMenuGone = (work: () => void) => {
    if (menuGone) work();
    else afterMenu = work;
  };

  const defaultPicture = () => shared.getState().assets?.find((a) => a.name === "profile_img1") ?? deps.fallbackPicture;

  /** All error marks off, then the checks in order; the first that fails shows its error. */
  function validateInput(): boolean {
    const s = store.getState();
    const error = firstProfileError(s);
    store.setState({ error });
    return error === null;
  }

  return {
    store,
    validateInput,
    setName: (name: string) => store.setState({ name }),
    setNric: (nric: string) => store.setState({ nric }),
    setContact: (contact: string) => store.setState({ contact }),
    /** The address of the picture shown: the attachment image's, else the default picture. */
    pictureUri: (s: EditProfileState) => s.attachment?.uri || defaultPicture().uri,
    /** The camera page handed back a photo: it replaces the attachment image. */
    imgDataChangedFn(imgData: string | undefined) {
      if (imgData === lastImgData) return;
      lastImgData = imgData;
      const attachment = attachmentFromImgData(imgData);
      if (attachment) store.setState({ attachment });
    },
    openMenuFn() {
      menuGone = false;
      store.setState({ menuShown: true });
    },
    /** The menu has closed: the work of the choice that closed it, if it waits for that. */
    menuClosedFn() {
      menuGone = true;
      store.setState({ menuShown: false });
      const next = afterMenu;
      afterMenu = null;
      next?.();
    },
    /** "Remove Photo": once the menu has closed, asks; "Yes" makes the default picture the attachment image. */
    removePhotoFn() {
      store.setState({ menuShown: false });
      whenMenuGone(() =>
        alerts.alert(t("address.confirmation"), t("profile.removeQuestion"), [
          { text: t("common.cancel"), role: "cancel" },
          {
            text: t("common.yes"),
            onPress: () => store.setState({ attachment: defaultPictureAttachment(defaultPicture()) }),
          },
        ]),
      );
    },
    /** "Open Gallery": one photo; a type that is not allowed is refused and the attachment stays. */
    async openGalleryFn(): Promise<void> {
      store.setState({ menuShown: false });
      let photo: Awaited<ReturnType<PhotoLibraryPort["pickPhoto"]>>;
      try {
        photo = await deps.library.pickPhoto(GALLERY_MAX_SIZE);
      } catch (err) {
        log(`photo library: ${err instanceof Error ? err.message : String(err)}`);
        return;
      }
      if (!photo) return;
      if (!isAllowedPictureType(photo.pickedType)) {
        whenMenuGone(() => alerts.alert(t("session.prompt"), t("profile.extensionNotAllowed")));
        return;
      }
      store.setState({ attachment: { uri: photo.uri, name: photo.name, type: photo.type } });
    },
    /** "Take Photo": the camera page, which hands its photo back as `imgData`. */
    takePhotoFn() {
      store.setState({ menuShown: false });
      nav.push("/editMyProfile_cam");
    },
    /** "Save": the checks, then the update; on success back to My Profile, which shows the saved record. */
    saveFn(): Promise<void> {
      return save
        .run(async () => {
          if (!validateInput()) return;
          const s = store.getState();
          const saved = await updateUserDetailsFn(
            { backend: deps.backend, shared, store: deps.store, alerts, log },
            { name: s.name, picture: s.attachment, nric: s.nric, contact: s.contact },
          );
          if (saved) nav.back();
        })
        .then(() => undefined);
    },
    backFn: () => nav.back(),
  };
}

export type EditProfileModel = ReturnType<typeof createEditProfileModel>;
