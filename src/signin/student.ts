// `Student`: acting as a student's father, the student found by branch, class and section.
import { bindPage, expose, onPageReady } from '../shell/page';
import { bindCascade } from '../shell/pickers';
import { ACT_AS_IDS, type ActAsPage, GetLoginId, GetStudent, GetStudentProfile } from './act-as';
import { BindClassByBranch, BindSection, BindStudent } from './act-as-lists';

async function start(page: ActAsPage = bindPage(ACT_AS_IDS)): Promise<void> {
  if (!(await GetLoginId(page))) return;
  // A new branch reloads only the classes: the sections and students keep theirs until a class or
  // a section is chosen again.
  bindCascade({
    ddl_Branch: (branch) => BindClassByBranch(branch),
    ddl_Class: () => BindSection(),
    ddl_Section: () => BindStudent(),
    ddl_Student: (student) => GetStudent(page, student),
  });
}

expose({ GetStudentProfile });
onPageReady(start);
