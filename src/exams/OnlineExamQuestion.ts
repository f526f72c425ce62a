// The question bank: a teacher writes and edits the questions of online exams for the classes and
// subjects they teach and browses their own; every other role browses a chosen teacher's questions.
import { fillProfileFields, readActiveProfile } from '../shell/active-profile';
import { editSlot } from '../shell/edit-slot';
import { readValue, setText, setValue } from '../shell/insert';
import { latestRequests } from '../shell/latest-request';
import { bindPage, expose, onPageReady, onTap, optional, type Page } from '../shell/page';
import { bindCascade, showContainer } from '../shell/pickers';
import { sendAndHandle } from '../shell/service';
import { emptyTexts, FORM_IDS, fillQuestion, type QuestionForm, SubmitData, showLabels } from './question-form';
import { GetQuestion, keepMarks, type ListQuery } from './question-list';
import {
  BindClass,
  BindClassByClass,
  BindSubject,
  BindSubjectByClass,
  BindSubjectSearch,
  chosenOrZero,
  isTeacher,
  resetToPrompt,
  selectIfPresent,
  teacherPicker,
  viewedTeacher,
  wholeNumber,
} from './question-pickers';

const ids = {
  ...FORM_IDS,
  logintype: 'logintype',
  branch: 'hf_Branch',
  action: 'ddl_Action',
  submit: 'b_Submit',
  staff: 'ddl_Staff',
  courseSearch: 'ddl_CourseSearch',
  subjectSearch: 'ddl_SubjectSearch',
  list: 'div_Question',
} as const;
type QuestionPage = Page<typeof ids> & QuestionForm;

const ADD = '1';
const VIEW = '2';

// The edit target: '0' while the form writes a new question, else the id of the question it rewrites.
const target = editSlot('SubmitValue');
// A question's load for editing: only the latest one fills the form; "Add Question" drops any under way.
const startEditLoad = latestRequests<HTMLElement>();

const read = (id: string): string => readValue(optional(id));

function showMode(mode: typeof ADD | typeof VIEW): void {
  showContainer('div_Add', mode === ADD);
  showContainer('div_View', mode === VIEW);
}

function loadList(page: QuestionPage, query: ListQuery): Promise<void> {
  const teacher = isTeacher(read);
  return GetQuestion(page.list, query, teacher ? { onEdit: (id) => GetEditQuestion(page, id) } : {});
}

/** The list for the view's choices as they stand; a choice of none goes as 0. */
function reloadView(page: QuestionPage, narrow: { course: boolean; subject: boolean }): Promise<void> {
  return loadList(page, {
    teacher: viewedTeacher(read),
    course: narrow.course ? chosenOrZero(readValue(page.courseSearch)) : '0',
    subject: narrow.subject ? chosenOrZero(readValue(page.subjectSearch)) : '0',
  });
}

function addQuestion(page: QuestionPage): void {
  showMode(ADD);
  void BindClass(readValue(page.branch));
  void BindSubjectByClass(0, 0);
  showLabels(page, true);
  emptyTexts(page);
  target.clear();
  startEditLoad(page.question);
}

function viewQuestions(page: QuestionPage): void {
  showMode(VIEW);
  if (!isTeacher(read)) return;
  void BindClassByClass();
  void reloadView(page, { course: false, subject: false });
}

/** Loads a question into the form for editing; it becomes the edit target at once. */
async function GetEditQuestion(page: QuestionPage, questionId: unknown): Promise<void> {
  const id = wholeNumber(questionId);
  if (id === undefined) return; // not a question's id: nothing to load
  target.edit(id);
  showMode(ADD);
  setValue(page.action, ADD);
  const isLatest = startEditLoad(page.question);
  await sendAndHandle('GetOnlineQuestionById', { QuestId: id }, {}, (reply) => {
    if (!isLatest()) return;
    const record = reply.ok ? reply.records[0] : undefined;
    // Nothing loaded: a Submit must not rewrite that question with texts it never showed.
    if (!record) return target.clear();
    try {
      fillQuestion(page, record);
      selectIfPresent(page.classList as HTMLSelectElement, record.Course_Id);
    } catch (error) {
      target.clear(); // texts that could not be read were never shown: a Submit writes a new question
      throw error;
    }
    void BindSubjectByClass(record.Course_Id, record.Subject_Id);
  });
}

async function submit(page: QuestionPage): Promise<void> {
  const sent = target.save().id;
  // A refused check keeps the edit target; a write that was answered ends the edit.
  const outcome = await SubmitData(page, sent);
  if (outcome !== 'answered') return;
  target.clear();
  if (sent === '0') return;
  setValue(page.action, VIEW);
  showMode(VIEW);
  await reloadView(page, { course: true, subject: true });
}

function bindChoices(page: QuestionPage): void {
  page.action.addEventListener('change', () =>
    readValue(page.action) === VIEW ? viewQuestions(page) : addQuestion(page),
  );
  bindCascade({
    ddl_Class: () => BindSubject(),
    ddl_Staff: () => BindClassByClass(),
    ddl_CourseSearch: () => {
      void BindSubjectSearch();
      return reloadView(page, { course: true, subject: false });
    },
    ddl_SubjectSearch: () => reloadView(page, { course: true, subject: true }),
  });
  onTap(page.submit, () => submit(page));
  keepMarks(page.list);
}

async function start(page: QuestionPage = bindPage(ids)): Promise<void> {
  const profile = await readActiveProfile();
  if (!profile) return; // logged by the read; nothing is filled
  fillProfileFields(profile);
  setText(optional('a_Heading'), 'Online Exam Question');
  bindChoices(page);
  expose({ GetEditQuestion: (id: unknown) => GetEditQuestion(page, id) });
  void BindClass(profile.Branch);
  void teacherPicker(() => reloadView(page, { course: false, subject: false }))();
  if (isTeacher(read)) return;
  showContainer('div_Action', false);
  showMode(VIEW);
  resetToPrompt('ddl_CourseSearch', 'Choose class');
  resetToPrompt('ddl_SubjectSearch', 'Choose subject');
}

onPageReady(start);
