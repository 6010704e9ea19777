// My Profile: the rider's details as the shared user record holds them, and
// the way to the edit screen.
import { t } from "../../../../i18n/i18n";
import type { Params } from "../../../../navigation/params";
import type { UserRecord } from "../../../../state/shared";

export interface ProfileView {
  picture: string;
  rows: [label: string, value: string][];
}

/** What My Profile shows: the record's picture (else the default) and the four rows. */
export function profileViewOf(
  name: string | undefined,
  email: string | undefined,
  user: UserRecord | null,
  defaultPicture: string,
): ProfileView {
  return {
    picture: user?.profile_image || defaultPicture,
    rows: [
      [t("profile.usernameRow"), name ?? ""],
      [t("profile.emailRow"), email ?? ""],
      [t("profile.nricRow"), user?.nric ?? ""],
      [t("profile.contactRow"), user?.contact_no ?? ""],
    ],
  };
}

/** "EDIT": the rider's name and e-mail as received, and the JSON text of the record's picture address (or null). */
export function editParamsOf(name: string | undefined, email: string | undefined, user: UserRecord | null): Params {
  return { name: name ?? "", email: email ?? "", profile_image: JSON.stringify(user?.profile_image ?? null) };
}
