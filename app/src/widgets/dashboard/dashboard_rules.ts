import { isJsonObject, type JsonObject } from '../../models/json_read';

export const LECTURE_HOURS_GOAL = 500;
export const PRACTICE_GOAL = 1000;

/** Progress of a bar or ring: value ÷ goal clamped to 0…1, and 0 when there is no goal. */
export function ratio(value: number, goal: number): number {
  if (goal === 0) return 0;
  return Math.min(1, Math.max(0, value / goal));
}

/** The profile card shows the whole display name; an empty one counts as none. */
export function fullName(displayName: string | null | undefined): string {
  return displayName && displayName.length > 0 ? displayName : 'Student';
}

export function pyqBestScoreText(maxmarkspyqmock: number): string {
  return maxmarkspyqmock < 1
    ? 'PYQ BEST SCORE: NOT AVAILABLE'
    : `PYQ BEST SCORE: ${maxmarkspyqmock} / 720`;
}

export type PyqSubjectKey = 'physics' | 'chemistry' | 'biology';

export interface PyqSubjectStats {
  completed: number;
  total: number;
  /** Chapter name → its own counts, as the backend sent it (read by the topic list). */
  topics: JsonObject;
}

export interface PyqStats {
  total_completed: number;
  total_questions: number;
  subjects: Record<PyqSubjectKey, PyqSubjectStats>;
}

export const PYQ_SUBJECTS: readonly {
  key: PyqSubjectKey;
  name: 'Physics' | 'Chemistry' | 'Biology';
  defaultTotal: number;
}[] = [
  { key: 'physics', name: 'Physics', defaultTotal: 2106 },
  { key: 'chemistry', name: 'Chemistry', defaultTotal: 2194 },
  { key: 'biology', name: 'Biology', defaultTotal: 4298 },
];

/** A JSON integer as it stands; anything else (a text such as "9000", a fraction) is the default. */
function intOr(obj: JsonObject, key: string, fallback: number): number {
  const value = obj[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback;
}

function objectOr(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The question statistics with the dashboard's defaults for every missing or odd value. */
export function readPyqStats(raw: unknown): PyqStats {
  const obj = objectOr(raw);
  const subjects = objectOr(obj.subjects);
  const read = (key: PyqSubjectKey, defaultTotal: number): PyqSubjectStats => {
    const entry = objectOr(subjects[key]);
    return {
      completed: intOr(entry, 'completed', 0),
      total: intOr(entry, 'total', defaultTotal),
      topics: objectOr(entry.topics),
    };
  };
  const [physics, chemistry, biology] = PYQ_SUBJECTS.map((s) => read(s.key, s.defaultTotal));
  return {
    total_completed: intOr(obj, 'total_completed', 0),
    total_questions: intOr(obj, 'total_questions', 8598),
    subjects: { physics: physics!, chemistry: chemistry!, biology: biology! },
  };
}

/** Meaningful accents of the dashboard's subjects. */
export const SUBJECT_COLOURS = {
  physics: '#FF4081',
  chemistry: '#FFAB40',
  biology: '#69F0AE',
  botany: '#69F0AE',
  zoology: '#536DFE',
} as const;

/** The accents as text on the dashboard's cards: the same hues, lightened where they read under 4.5:1. */
export const SUBJECT_TEXT_COLOURS = { ...SUBJECT_COLOURS, zoology: '#5670ff' } as const;

export interface PlayerSize {
  width: number;
  height: number;
}

/** The floating player's size for its two flags. */
export function playerSize(minimised: boolean, enlarged: boolean): PlayerSize {
  return {
    width: enlarged ? 250 : 200,
    height: minimised ? 44 : enlarged ? 444 : 355,
  };
}

/**
 * Where a dropped player lands: the drop point (top-left of the dragged copy, in the
 * dashboard's coordinates) becomes a left/bottom offset kept inside the dashboard.
 */
export function clampDrop(
  drop: { x: number; y: number },
  area: { width: number; height: number },
  size: PlayerSize,
): { left: number; bottom: number } {
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(max, 0));
  return {
    left: clamp(drop.x, area.width - size.width),
    bottom: clamp(area.height - drop.y - size.height, area.height - size.height),
  };
}
