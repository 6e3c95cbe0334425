/*
 * Loads the chat screen on demand and hands it the route's `thread` and `n`.
 */
import { diferida } from '@/session/cajon/diferida';
import { useParametrosRuta } from '@/session/cajon/parametros';

const ChatScreen = diferida('ChatScreen');

export default function Chat() {
  const { thread, n } = useParametrosRuta(['thread', 'n']);
  return <ChatScreen thread={thread} n={n} />;
}
