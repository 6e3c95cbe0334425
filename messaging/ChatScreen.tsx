// Least chat screen: the chat is not in the app yet. A thread handed by a
// notice opens only once the thread list has loaded, so nothing applies here.
import { PantallaProvisional } from '@/session/ui/PantallaProvisional';

export function ChatScreen() {
  return <PantallaProvisional />;
}
