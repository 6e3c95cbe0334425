import { AgendaScreen } from '@/tasks/AgendaScreen';

export default AgendaScreen;
