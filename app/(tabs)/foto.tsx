import { FotoCarnetScreen } from '@/documentation/FotoCarnetScreen';

export default FotoCarnetScreen;
