/*
 * Shows the rider's picture and four rows of details, with a header button that opens the edit
 * page. The name and e-mail arrive as page parameters and the rest comes from the shared user
 * record; `profileViewOf` merges both into one view. The record is read through a store
 * subscription, so a change to it redraws the page without a new navigation.
 */
import { useT } from "../../../../i18n/useT";
import { useStore } from "zustand";
import { useServices } from "../../../../AppContext";
import profileImg from "../../../../assets/images/profile_img1.png";
import { PageHeader } from "../../../../elements/PageHeader";
import { useNavigator, usePageParams } from "../../../../navigation/hooks";
import { Screen } from "../../../../navigation/Screen";
import { globalParams } from "../../../../navigation/signIn";
import "../accounts.css";
import { editParamsOf, profileViewOf } from "./myProfile.model";
import { LongText } from "../../../../elements/LongText";

export default function MyProfile() {
  const { shared } = useServices();
  const nav = useNavigator();
  const t = useT();
  const params = globalParams(usePageParams("/myProfile"));
  const user = useStore(shared, (s) => s.userData);
  // After a saved edit the shared record holds the new name; the parameter still holds the old one.
  const name = user?.name ?? params.name;
  // Unlike the name, the e-mail comes from the parameter alone, so a changed record does not alter
  // it here.
  const email = params.email;
  const assets = useStore(shared, (s) => s.assets);
  // The bundled image steps in while the asset list is missing or has no such entry. The view uses
  // this fallback when the record's picture is absent or empty.
  const fallback = assets?.find((a) => a.name === "profile_img1")?.uri ?? profileImg;
  const view = profileViewOf(name, email, user, fallback);

  return (
    <Screen
      className="v-surface"
      path="/myProfile"
      header={
        <PageHeader
          title={t("profile.title")}
          onBack={() => nav.back()}
          end={
            <button
              type="button"
              className="profile-header-button"
              onClick={() => nav.push("/editMyProfile", editParamsOf(name, email, user))}
            >
              {t("profile.edit")}
            </button>
          }
        />
      }
    >
      <LongText label={t("profile.title")} className="profile-page">
        <img className="profile-picture" data-testid="profile-picture" src={view.picture} alt={t("profile.picture")} />
        <dl>
          {view.rows.map(([label, value]) => (
            <div className="profile-row" key={label}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </LongText>
    </Screen>
  );
}
