import { AjustesScreen } from '../../session/AjustesScreen';

export default AjustesScreen;
