// Lecture rows as the backend's listings give them, for tests that need only a few fields.
import type { LectureRow } from '../../contract/lectures';

export function lectureRow(over: Partial<LectureRow> = {}): LectureRow {
  return {
    id: 1,
    lecturehash: 'lecture-1',
    is_lecturevisible: 1,
    lecturesubject: 'Physics',
    lecturechapter: 'Optics',
    lecturetopics: '',
    lecturedescription: '',
    youtubelink: '',
    lecturefile: '',
    is_lecturefilevisible: 0,
    pdflecturedpp: '',
    is_pdflecturedppvisible: 0,
    pdflecturedppsol: '',
    is_pdflecturedppsolvisible: 0,
    onlinedppid: '',
    is_onlinedppvisible: 0,
    coursename: null,
    solyoutubelink: '',
    is_solyoutubelinkvisible: 0,
    created_at: '2026-01-05 10:00:00',
    ...over,
  };
}
