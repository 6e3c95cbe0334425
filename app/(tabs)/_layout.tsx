import { TabsLayout } from '../../session/TabsLayout';

export default function Layout() {
  return <TabsLayout />;
}
