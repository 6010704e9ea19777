/*
 * Draws the profile edit form and its picture menu over one model that lives as long as the
 * mounted screen. Values and the current error come from the model's store, while typing, menu
 * choices and Save call the model's functions, which write that store and so redraw the form. The
 * store holds one error at a time; it goes to all four fields, and the one whose mark matches
 * shows it. A photo from the camera page comes in as the `imgData` page parameter and reaches the
 * model through an effect.
 */
import { useT } from "../../../../i18n/useT";
import { IonActionSheet } from "@ionic/react";
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { useServices } from "../../../../AppContext";
import profileImg from "../../../../assets/images/profile_img1.png";
import { Button } from "../../../../elements/Button";
import { PageHeader } from "../../../../elements/PageHeader";
import { TextInput } from "../../../../elements/TextInput";
import { useNavigator, usePageParams } from "../../../../navigation/hooks";
import { Screen } from "../../../../navigation/Screen";
import { fileInputLibrary } from "../../../../platform/photos";
import "../accounts.css";
import { createEditProfileModel } from "./editMyProfile.model";
import { ERROR_TEXTS, type ProfileError } from "./profile.rules";

/**
 * The type is a bare extension because `defaultPictureAttachment` puts "image/" in front of it:
 * "png" becomes "image/png".
 */
const FALLBACK_PICTURE = { uri: profileImg, name: "profile_img1", type: "png" };

/**
 * A labelled input with its own error line. The `id` must be unique on the page, since the label's
 * target and the error's id are built from it: "profile-nric" gives "profile-nric-error".
 */
function Field(props: {
  id: string;
  label: string;
  value: string;
  error: ProfileError | null;
  mark: ProfileError;
  /**
   * Left out for a value the user may see but not edit, such as the e-mail; the input is then
   * read-only, yet it can still show its error.
   */
  onChange?: (v: string) => void;
  inputMode?: "numeric" | "tel" | "text";
  autoComplete?: string;
}) {
  const { id, label, value, error, mark, onChange } = props;
  const t = useT();
  // Decides the error text and both aria attributes together, so `aria-describedby` is set only
  // while the paragraph it points to is on the page.
  const shown = error === mark;
  return (
    <div>
      <label className="profile-label" htmlFor={id}>
        {label}
      </label>
      <TextInput
        id={id}
        className="profile-input"
        value={value}
        readOnly={!onChange}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete}
        aria-invalid={shown}
        aria-describedby={shown ? `${id}-error` : undefined}
        onChange={(e) => onChange?.(e.target.value)}
      />
      {shown && (
        <p className="profile-error" id={`${id}-error`} role="alert">
          {t(ERROR_TEXTS[mark])}
        </p>
      )}
    </div>
  );
}

export default function EditMyProfile() {
  const { platform, shared, backend } = useServices();
  const nav = useNavigator();
  const params = usePageParams("/editMyProfile");
  // The initializer form keeps one model across renders. A model built on each render would lose
  // the typed values, because they live in its store. Of the page parameters, only `imgData` is
  // followed after this point.
  const [model] = useState(() =>
    createEditProfileModel(
      {
        shared,
        backend,
        store: platform.store,
        alerts: platform.alerts,
        nav,
        library: fileInputLibrary,
        fallbackPicture: FALLBACK_PICTURE,
      },
      params,
    ),
  );
  const s = useStore(model.store);
  const t = useT();
  // On the first run the value equals the one the model was built with, so nothing changes. A
  // later, different string replaces the attachment if it parses as a photo record; otherwise the
  // present picture stays.
  useEffect(() => model.imgDataChangedFn(params.imgData), [model, params.imgData]);

  // `onDidDismiss` has to reach `menuClosedFn`: it marks the menu as gone and runs the question
  // that Remove Photo held back, which would otherwise not open.
  return (
    <Screen
      className="v-surface"
      path="/editMyProfile"
      header={<PageHeader title={t("profile.title")} onBack={model.backFn} />}
    >
      <div className="profile-page">
        <img
          className="profile-picture"
          data-testid="profile-picture"
          src={model.pictureUri(s)}
          alt={t("profile.picture")}
        />
        <button type="button" className="profile-change" onClick={model.openMenuFn}>
          {t("profile.changePicture")}
        </button>
        <Field
          id="profile-name"
          label={t("profile.username")}
          value={s.name}
          error={s.error}
          mark="name"
          onChange={model.setName}
          autoComplete="username"
        />
        <Field id="profile-email" label={t("profile.emailLabel")} value={s.email} error={s.error} mark="email" />
        <Field
          id="profile-nric"
          label={t("profile.nricLabel")}
          value={s.nric}
          error={s.error}
          mark="nric"
          onChange={model.setNric}
          inputMode="numeric"
        />
        <Field
          id="profile-contact"
          label={t("profile.contactLabel")}
          value={s.contact}
          error={s.error}
          mark="contact"
          onChange={model.setContact}
          inputMode="tel"
          autoComplete="tel"
        />
        <Button
          className="profile-save acc-wide"
          text={t("profile.save")}
          disabled={s.saving}
          aria-busy={s.saving}
          onClick={() => void model.saveFn()}
        />
      </div>
      <IonActionSheet
        isOpen={s.menuShown}
        header={t("profile.addPicture")}
        cssClass="v-menu"
        onDidDismiss={model.menuClosedFn}
        buttons={[
          { text: t("profile.removePhoto"), role: "destructive", handler: model.removePhotoFn },
          // The file chooser opens only from the press itself, so the library is asked at once.
          { text: t("profile.openGallery"), handler: () => void model.openGalleryFn() },
          { text: t("profile.takePhoto"), handler: model.takePhotoFn },
          { text: t("common.cancel"), role: "cancel" },
        ]}
      />
    </Screen>
  );
}
