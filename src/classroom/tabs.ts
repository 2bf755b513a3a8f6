/** The classroom's tabs, as its address names them; the first is shown when none is named. */
export const CLASSROOM_TABS = ['chat', 'classwork', 'enrolled', 'attendance'] as const;

export type ClassroomTab = (typeof CLASSROOM_TABS)[number];
