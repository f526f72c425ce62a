// `Teacher`: acting as a teacher, found by branch and name.
import { bindPage, expose, onPageReady } from '../shell/page';
import { ACT_AS_IDS, GetStudentProfile, startStaffScreen } from './act-as';

expose({ GetStudentProfile });
onPageReady(() => startStaffScreen(bindPage(ACT_AS_IDS), '0'));
