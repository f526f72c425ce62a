// `syllabus`: the syllabus's place; nothing is asked of the service yet.
import { onPageReady } from '../shell/page';
import { showPlaceholder } from '../shell/placeholder';

onPageReady(() => showPlaceholder('Syllabus'));
