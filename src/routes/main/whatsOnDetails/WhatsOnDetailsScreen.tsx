import { PageHeader } from "../../../elements/PageHeader";
import { useNavigator, usePageParams } from "../../../navigation/NavigationProvider";
import { Screen } from "../../../navigation/Screen";
import { isValidUrl } from "../../../news/items";
import { DEFAULT_EVENT_PICTURE, pictureOf } from "../../../news/pictures";
import "../../../news/news.css";

export default function WhatsOnDetailsScreen() {
  const nav = useNavigator();
  const { title = "", desc = "", image } = usePageParams("/whatsOnDetails");
  return (
    <Screen
      className="v-surface"
      path="/whatsOnDetails"
      header={<PageHeader title="What's On Details" onBack={() => nav.back()} />}
    >
      <img
        className="details-picture"
        data-testid="details-picture"
        src={pictureOf(image, DEFAULT_EVENT_PICTURE)}
        data-picture={isValidUrl(image) ? "own" : "default"}
        alt=""
      />
      <div className="details-body">
        <h2 className="details-title large">{title}</h2>
        <p className="details-desc">{desc}</p>
      </div>
    </Screen>
  );
}
