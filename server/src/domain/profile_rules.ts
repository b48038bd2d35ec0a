import { className, isClassLevel, PASSOUT } from '../../../contract/classes.js';
import { STATES } from '../../../contract/profile_states.js';

/** Oldest passout year accepted, counted back from the current year. */
const PASSOUT_YEARS_BACK = 30;

export interface ProfileInput {
  phone: string;
  classLevel: number;
  year: number | null;
  state: string;
  city: string;
}

/** The first rule the profile breaks, as a message for the student; null when it is fine. */
export function profileProblem(p: ProfileInput, now: Date = new Date()): string | null {
  const thisYear = now.getUTCFullYear();
  if (p.phone.trim() === '') return 'Please enter your phone number';
  if (p.phone.trim().length < 10) return 'Phone number is too short';
  if (!isClassLevel(p.classLevel)) return 'Please select your class';
  if (p.classLevel === PASSOUT) {
    if (p.year === null) return 'Please select your passout year';
    if (p.year > thisYear + 1 || p.year < thisYear - PASSOUT_YEARS_BACK) {
      return 'Please select a valid passout year';
    }
  } else if (p.year !== null) {
    return 'A passout year is only for students who have passed out';
  }
  if (!STATES.includes(p.state)) return 'Please select your State';
  if (p.city.trim() === '') return 'Please enter your City';
  return null;
}

export interface StoredProfile {
  phone: string | null;
  state: string | null;
  city: string | null;
  class_level: number | null;
  passout_year: number | null;
}

const filled = (v: string | null) => v !== null && v.trim() !== '';

/** Whether the profile form can be skipped. */
export function profileComplete(p: StoredProfile): boolean {
  return (
    filled(p.phone) &&
    filled(p.state) &&
    filled(p.city) &&
    p.class_level !== null &&
    isClassLevel(p.class_level) &&
    (p.class_level !== PASSOUT || p.passout_year !== null)
  );
}

/** The class as the administrators read it; none when the profile has no class yet. */
export function classLabel(classLevel: number | null): string | null {
  if (classLevel === null) return null;
  return className(classLevel);
}
