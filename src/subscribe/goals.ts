/** The goal rows of the sign-up, and what each sends as the subscriber's goal. */
export const GOALS = [
  { label: 'Pass my Accounting Class', goal: 'Student' },
  { label: 'Work at a Firm', goal: 'Career Restart' },
  { label: 'Work Independently', goal: 'Entrepreneur' },
  { label: 'Pass the CPA Exam', goal: 'Pass CPA' },
] as const;

export const GOAL_VALUES: readonly string[] = GOALS.map((g) => g.goal);
