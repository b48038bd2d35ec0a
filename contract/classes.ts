// A student's class as the wire carries it: the profile's `class` (kept as class_level) and a
// bulk push's `target_class`, which adds 0 for every account.

export const CLASS_11TH = 1;
export const CLASS_12TH = 2;
export const PASSOUT = 3;

export type ClassLevel = typeof CLASS_11TH | typeof CLASS_12TH | typeof PASSOUT;

/** The classes in the profile's order, each with the name it is shown by. */
export const CLASSES: readonly { value: ClassLevel; name: string }[] = [
  { value: CLASS_11TH, name: '11th' },
  { value: CLASS_12TH, name: '12th' },
  { value: PASSOUT, name: 'Passout' },
];

export const isClassLevel = (value: number): value is ClassLevel =>
  CLASSES.some((c) => c.value === value);

/** How a class is shown: "11th", "12th", and "Passout" for any other value. */
export function className(value: number): string {
  return CLASSES.find((c) => c.value === value)?.name ?? 'Passout';
}

/** A bulk push's audience: every account, or one class. */
export const ALL_USERS = 0;
export type Audience = typeof ALL_USERS | ClassLevel;
export const AUDIENCES: readonly Audience[] = [ALL_USERS, ...CLASSES.map((c) => c.value)];
