import type { Generated } from 'kysely';

/** Column names are the wire keys of the lecture object. File columns hold paths under CONTENT_DIR or full addresses. */
export interface LecturesTable {
  id: Generated<number>;
  lecturehash: string;
  lecturesubject: string;
  lecturechapter: string;
  /** The course's coursevalue; null when none. */
  coursename: number | null;
  lecturetopics: string;
  lecturedescription: string;
  youtubelink: string;
  is_lecturevisible: number;
  lecturefile: string;
  is_lecturefilevisible: number;
  pdflecturedpp: string;
  is_pdflecturedppvisible: number;
  pdflecturedppsol: string;
  is_pdflecturedppsolvisible: number;
  onlinedppid: string;
  is_onlinedppvisible: number;
  solyoutubelink: string;
  is_solyoutubelinkvisible: number;
  created_at: string;
  updated_at: string;
}
