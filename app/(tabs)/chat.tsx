import { ChatScreen } from '@/messaging/chat/ChatScreen';
import { useParametrosRuta } from '@/session/cajon/parametros';

export default function Chat() {
  const { thread, n } = useParametrosRuta(['thread', 'n']);
  return <ChatScreen thread={thread} n={n} />;
}
