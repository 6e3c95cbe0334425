import { FirmaScreen } from '@/documentation/FirmaScreen';

export default FirmaScreen;
