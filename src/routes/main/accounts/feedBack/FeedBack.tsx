import { Icon } from "../../../../elements/Icon";
import { PageHeader } from "../../../../elements/PageHeader";
import { useNavigator } from "../../../../navigation/NavigationProvider";
import { Screen } from "../../../../navigation/Screen";
import "../accounts.css";

export default function FeedBack() {
  const nav = useNavigator();
  return (
    <Screen
      className="v-surface"
      path="/feedBack"
      header={<PageHeader title="Feedback Submission" onBack={() => nav.back()} />}
    >
      <div className="construction">
        <div className="construction-box">
          <Icon type="MaterialIcons" name="construction" size={64} color="var(--blue-50)" />
          <span>Under Construction</span>
        </div>
      </div>
    </Screen>
  );
}
