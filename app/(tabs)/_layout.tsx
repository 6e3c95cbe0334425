import { TabsLayout } from '@/session/cajon/TabsLayout';

export default function Layout() {
  return <TabsLayout />;
}
