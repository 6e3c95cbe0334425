import { PatientTimelineScreen } from '@/record/PatientTimelineScreen';

export default PatientTimelineScreen;
