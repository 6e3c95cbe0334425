import { FotoScreen } from '@/documentation/FotoScreen';

export default FotoScreen;
