// The app past start-up, loaded while start-up draws its own screens:
// Ionic's navigation map over every route, and the arrival reminders.
import { useState } from "react";
import { IonicApp } from "./App";
import { AppServicesProvider, useServices } from "./AppContext";
import { appFeedConnection } from "./elements/appFeed";
import { ReminderService } from "./services/reminders";

export default function FullApp() {
  const services = useServices();
  const [full] = useState(() => ({
    ...services,
    reminders:
      services.reminders ??
      new ReminderService({
        backend: services.backend,
        notifications: services.platform.notifications,
        createFeed: () => appFeedConnection("journey", services.platform),
      }),
  }));
  return (
    <AppServicesProvider value={full}>
      <IonicApp />
    </AppServicesProvider>
  );
}
