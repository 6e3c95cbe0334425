import { diferida } from '@/session/cajon/diferida';

// The router reads every layout at start: the drawer and the areas behind it come
// in one chunk when a signed-in user first reaches them, not while the login loads.
const TabsLayout = diferida('TabsLayout');

export default TabsLayout;
