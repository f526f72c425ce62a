// `syllabusprogress`: the place of the syllabus progress; nothing is asked of the service yet.
import { onPageReady } from '../shell/page';
import { showPlaceholder } from '../shell/placeholder';

onPageReady(() => showPlaceholder('Syllabus Progress'));
