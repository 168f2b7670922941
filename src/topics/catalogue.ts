export interface TopicGroup {
  label: string;
  topics: readonly string[];
}

export const TOPIC_GROUPS: readonly TopicGroup[] = [
  {
    label: 'Fundamental',
    topics: [
      'General Principles',
      'Account Types',
      'Balance Sheet and General Financials',
      'Income Statement',
      'Debits and Credits I',
    ],
  },
  {
    label: 'Basic',
    topics: [
      'Surprise',
      'USA Business Entities',
      "Statement of Shareholders' Equity",
      'Statement of Cash Flows',
      'Debits and Credits II',
    ],
  },
  {
    label: 'Advanced',
    topics: [
      'Depreciation Methods',
      'Bonds',
      'Bookkeeping and Internal Reporting',
      'Ratios and Analysis',
      'Debits and Credits III',
    ],
  },
];

/** The fifteen topic names in catalogue order: the keys joining questions, the selection and the switches. */
export const TOPICS: readonly string[] = TOPIC_GROUPS.flatMap((group) => group.topics);
