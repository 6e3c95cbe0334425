import type { TabsLayout as Cajon } from '@/session/cajon/TabsLayout';

// The router reads every layout at start: the drawer and the areas behind it are
// evaluated when a signed-in user first reaches them, not while the login loads.
export default function Layout() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TabsLayout } = require('@/session/cajon/TabsLayout') as { TabsLayout: typeof Cajon };
  return <TabsLayout />;
}
