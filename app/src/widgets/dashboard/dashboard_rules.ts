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
