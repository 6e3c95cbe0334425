import { TareasScreen } from '@/tasks/TareasScreen';

export default TareasScreen;
