import { QuirofanosScreen } from '@/tasks/QuirofanosScreen';

export default QuirofanosScreen;
