import { ClientDashboardScreen } from './ClientDashboardScreen';

/** The client's home route: the dashboard, with nothing added around it. */
export function ClientHomeScreen() {
  return <ClientDashboardScreen />;
}
