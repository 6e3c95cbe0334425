import { InicioScreen } from '../session/InicioScreen';

export default function Index() {
  return <InicioScreen />;
}
