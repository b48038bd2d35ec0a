// The lecture library's rules: subjects and their counts, chapter pills, the study materials
// a lecture offers and what tapping one does.
import type { LectureSubject as SubjectEntry } from '../../../../contract/lectures';
import type { Lecture } from '../../models/lecture';

export type LectureSubjectName = 'Physics' | 'Chemistry' | 'Biology';

export interface LectureSubject {
  subject: LectureSubjectName;
  accent: string;
}

/** The library's subjects, always in this order. */
export const LECTURE_SUBJECTS: readonly LectureSubject[] = [
  { subject: 'Physics', accent: '#FF4081' },
  { subject: 'Chemistry', accent: '#FFAB40' },
  { subject: 'Biology', accent: '#69F0AE' },
];

/** A colour of the form #RRGGBB at an opacity, as #RRGGBBAA. */
/** A subject's accent as text on its tinted pill over a card: the same hue, lightened to read at 4.5:1. */
export const PILL_TEXT: Readonly<Record<string, string>> = { '#FF4081': '#ff5a8c' };

export function withAlpha(hex: string, alpha: number): string {
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `${hex.slice(0, 7)}${byte.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The count of the first entry naming exactly this subject; 0 when none does. */
export function subjectCount(entries: readonly SubjectEntry[], subject: string): number {
  return entries.find((e) => e.subject === subject)?.count ?? 0;
}

/** A chapter's pill: "1 Video", otherwise "<n> Videos". */
export function videoCountLabel(count: number): string {
  return `${count} ${count === 1 ? 'Video' : 'Videos'}`;
}

export type MaterialAction =
  { kind: 'open'; url: string; title: string } | { kind: 'quiz' } | { kind: 'launch'; url: string };

export interface Material {
  id: 'notes' | 'dpp' | 'solution' | 'quiz' | 'video';
  title: string;
  accent: string;
  action: MaterialAction;
}

/** The study materials a lecture offers, in their order: each only with its flag and its text. */
export function lectureMaterials(lecture: Lecture): Material[] {
  const all: Array<Material & { shown: boolean }> = [
    {
      id: 'notes',
      title: 'Lecture PPT/PDF',
      accent: '#FF5252',
      shown: lecture.notesVisible && lecture.notesFile !== '',
      action: { kind: 'open', url: lecture.fullLectureFileUrl, title: 'Lecture Notes' },
    },
    {
      id: 'dpp',
      title: 'Daily Practice Paper (DPP)',
      accent: '#536DFE',
      shown: lecture.dppVisible && lecture.dppFile !== '',
      action: { kind: 'open', url: lecture.fullDppUrl, title: 'Daily Practice Paper' },
    },
    {
      id: 'solution',
      title: 'DPP Solution',
      accent: '#69F0AE',
      shown: lecture.dppSolutionVisible && lecture.dppSolutionFile !== '',
      action: { kind: 'open', url: lecture.fullDppSolUrl, title: 'DPP Solution' },
    },
    {
      id: 'quiz',
      title: 'Online DPP Quiz',
      accent: '#FFD740',
      shown: lecture.onlineDppVisible && lecture.onlineDppId !== '',
      action: { kind: 'quiz' },
    },
    {
      id: 'video',
      title: 'Solution Video',
      accent: '#FF5252',
      shown: lecture.solutionVideoVisible && lecture.solutionVideoLink !== '',
      action: { kind: 'launch', url: lecture.solutionVideoLink },
    },
  ];
  return all.filter((m) => m.shown).map(({ shown: _shown, ...m }) => m);
}

/** What opening a file does: nothing, the in-app viewer (a ".pdf" in any case), or the platform. */
export function openDecision(url: string): 'none' | 'viewer' | 'platform' {
  if (url === '') return 'none';
  return url.toLowerCase().endsWith('.pdf') ? 'viewer' : 'platform';
}
