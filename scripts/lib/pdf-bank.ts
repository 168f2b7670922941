// "Tallyhawk Bank": the whole question bank as a printable study book, one topic after another in
// catalogue order, each question with its answers, the right one marked, its hint and its
// explanation.
import { TOPIC_GROUPS, TOPICS } from '../../src/topics/catalogue.ts';
import {
  COLORS,
  type ContentsEntry,
  createBook,
  type Doc,
  drawCheckMark,
  drawContents,
  drawCover,
  drawFooters,
  drawText,
  finish,
  Flow,
  headingRows,
  layoutText,
  MARGIN,
  markPage,
  reserveContents,
  type RenderedBook,
  type PlaceOptions,
  type Row,
  TEXT_WIDTH,
  textRows,
} from './pdf-layout.ts';
import type { BankRecord } from './question-sources.ts';

export const BANK_TITLE = 'Tallyhawk Bank';
export const BANK_SUBTITLE = 'Question, Answer & Explanation Bank';

export interface BankBookOptions {
  fontDir: string;
  /** Cover picture (PNG or JPEG); left out when the file does not exist. */
  cover?: string;
  /**
   * Supplied by the caller and not read from the clock, so the same records can give the same file
   * again.
   */
  creationDate: Date;
}

const LETTERS = ['A', 'B', 'C', 'D'] as const;
const GUTTER = 28;
const BADGE = 13;
/**
 * Answers start 28 + 13 + 6 = 47 points in, clear of the question number's gutter and the letter
 * badge.
 */
const ANSWER_INDENT = GUTTER + BADGE + 6;
const ANSWER_LEADING = 14;
const QUESTION_GAP = 14;
const EXPLANATION_INDENT = GUTTER + 10;

/**
 * Takes the first group that lists the topic, and gives an empty label when none does.
 */
function groupOf(topic: string): string {
  return TOPIC_GROUPS.find((g) => g.topics.includes(topic))?.label ?? '';
}

interface QuestionBlock {
  /** The question, its answers and its hint: one strip that never splits across pages. */
  row: Row;
  /** The explanation's lines, which may run on to the next page between two lines. */
  explanation: Row[];
  explanationOptions: PlaceOptions;
}

/**
 * Lays out all the text first, because the flow needs the block's height before it can choose a
 * page. Drawing waits in the row's draw function, which gets its position only when the row is
 * placed.
 */
function questionBlock(doc: Doc, q: BankRecord, number: number): QuestionBlock {
  const questionBox = layoutText(doc, [{ text: q.Question, font: 'bold' }], TEXT_WIDTH - GUTTER, {
    size: 10.5,
    leading: 15,
    color: COLORS.heading,
  });
  const numberBox = layoutText(doc, [{ text: String(number), font: 'extrabold' }], GUTTER, {
    size: 10.5,
    leading: 15,
    color: COLORS.accent,
  });
  // Only options that exist are set, so a two-option question takes up two lines of answers, not
  // four.
  const answers = LETTERS.filter((l) => q[l] !== undefined).map((letter) => {
    const right = letter === q.Correct;
    const box = layoutText(
      doc,
      [{ text: q[letter]!, font: right ? 'bold' : 'regular' }],
      TEXT_WIDTH - ANSWER_INDENT,
      { size: 10.5, leading: ANSWER_LEADING, color: right ? COLORS.correct : COLORS.text },
    );
    return { letter, right, box };
  });
  const answerLine = layoutText(doc, [{ text: `Answer: ${q.Correct}`, font: 'extrabold' }], 120, {
    size: 9.5,
    leading: 13,
    color: COLORS.correct,
  });
  const idLine = layoutText(doc, [{ text: `Question #${q['Question #']}`, font: 'semibold' }], 140, {
    size: 8.5,
    leading: 13,
    color: COLORS.muted,
    align: 'right',
  });
  const hint = layoutText(
    doc,
    [
      { text: 'Hint ', font: 'extrabold', color: COLORS.accent },
      { text: q.Hint, font: 'regular' },
    ],
    TEXT_WIDTH - GUTTER - 16,
    { size: 9.5, leading: 13, color: COLORS.text },
  );
  // An answer takes at least 14 + 2 = 16 points, so the badges of short answers never touch. Both
  // the height sum and the drawing loop use this function, which keeps them in step.
  const answerHeight = (a: (typeof answers)[number]) => Math.max(a.box.height, BADGE + 1) + 2;
  const answersHeight = answers.reduce((s, a) => s + answerHeight(a), 0);
  const boxPad = 5;
  // This sum must match the steps that move the drawing position in draw below, including the gaps
  // of 5, 2 and 3 points. A change to one without the other makes blocks overlap or leaves stray
  // space.
  const height =
    questionBox.height + 5 + answersHeight + 2 + answerLine.height + 3 + hint.height + 2 * boxPad;

  const row: Row = {
    height,
    draw: (x, y) => {
      drawText(doc, numberBox, x, y);
      drawText(doc, questionBox, x + GUTTER, y);
      let at = y + questionBox.height + 5;
      for (const a of answers) {
        const cx = x + GUTTER + BADGE / 2;
        // The badge is centred on the answer's first line, so it stays at the top when the answer
        // wraps.
        const cy = at + ANSWER_LEADING / 2;
        if (a.right) {
          doc.circle(cx, cy, BADGE / 2).fill(COLORS.correct);
          drawCheckMark(doc, x + GUTTER - 14, cy - 4.75, 9.5, COLORS.correct);
        } else {
          // The radius is smaller by half the line width, so the outlined circle ends at the same
          // outer edge as the filled one.
          doc
            .circle(cx, cy, BADGE / 2 - 0.4)
            .lineWidth(0.8)
            .strokeColor('#A9BCC2')
            .stroke();
        }
        const letter = layoutText(doc, [{ text: a.letter, font: 'extrabold' }], BADGE, {
          size: 8,
          leading: BADGE,
          color: a.right ? '#FFFFFF' : COLORS.muted,
          align: 'center',
        });
        drawText(doc, letter, x + GUTTER, cy - BADGE / 2 - 0.2);
        drawText(doc, a.box, x + ANSWER_INDENT, at);
        at += answerHeight(a);
      }
      at += 2;
      drawText(doc, answerLine, x + GUTTER, at);
      // Shares the line of the right answer. Its box is 140 points wide and right-aligned, so
      // starting 140 points before the text edge sets it flush right; both widths must change
      // together.
      drawText(doc, idLine, x + TEXT_WIDTH - 140, at);
      at += answerLine.height + 3;
      const boxHeight = hint.height + 2 * boxPad;
      // The tint goes down first, then the accent bar over its left edge, then the text. The hint
      // is laid out 16 points narrower than the box, for 10 points of inset on the left and 6 on
      // the right.
      doc.rect(x + GUTTER, at, TEXT_WIDTH - GUTTER, boxHeight).fill(COLORS.tint);
      doc.rect(x + GUTTER, at, 2.5, boxHeight).fill(COLORS.accent);
      drawText(doc, hint, x + GUTTER + 10, at + boxPad);
    },
  };

  // Set below the hint, smaller and muted: the longer read for whoever wants it, which should not
  // crowd out the questions when the eye runs down a page.
  const explanation =
    q.Explanation === undefined
      ? []
      : textRows(
          doc,
          layoutText(
            doc,
            [
              { text: 'Explanation ', font: 'extrabold' },
              { text: q.Explanation, font: 'regular' },
            ],
            TEXT_WIDTH - EXPLANATION_INDENT,
            { size: 9, leading: 12.5, color: COLORS.muted },
          ),
        );
  const padTop = 6;
  const explanationOptions: PlaceOptions = {
    orphans: 2,
    widows: 2,
    x: MARGIN.left + EXPLANATION_INDENT,
    frame: {
      padTop,
      padBottom: 0,
      // Draws the bar beside each page's piece of the explanation. The first piece skips the top
      // padding: with y 100 and h 40 the bar runs from 106 for 34 points, while a later piece gets
      // the full 40.
      draw: (y, h, first) => {
        const top = first ? y + padTop : y;
        doc.rect(MARGIN.left + GUTTER, top, 1.5, y + h - top).fill(COLORS.rule);
      },
    },
  };
  return { row, explanation, explanationOptions };
}

/**
 * Works in a fixed order: cover, empty contents pages, topics, then contents and footers. The last
 * two depend on page numbers and labels that are known only once every topic is set.
 */
export async function renderBank(
  records: readonly BankRecord[],
  options: BankBookOptions,
): Promise<RenderedBook> {
  const doc = createBook(options.fontDir, {
    title: BANK_TITLE,
    subject: `${BANK_SUBTITLE}: every question of the Tallyhawk accounting quiz with its answers and explanation`,
    keywords: 'accounting, quiz, questions, answers, explanations, study',
    creationDate: options.creationDate,
  });
  // Topics without questions are left out, so the numbering, the contents and the topic count
  // cover only those that are printed. Questions keep the order of the records.
  const topics = TOPICS.map((topic) => ({
    topic,
    group: groupOf(topic),
    questions: records.filter((r) => r.Topic === topic),
  })).filter((t) => t.questions.length > 0);

  doc.addPage();
  drawCover(doc, {
    kicker: 'Tallyhawk · Accounting study',
    title: BANK_TITLE,
    subtitle: BANK_SUBTITLE,
    facts: [
      `${records.length} questions · ${topics.length} topics`,
      'Every answer marked, every answer explained',
    ],
    image: options.cover,
  });

  // The group is set only where it differs from the previous topic's, so groups X, X, Y give X,
  // nothing, Y.
  const entries: ContentsEntry[] = topics.map((t, i) => ({
    group: i === 0 || topics[i - 1].group !== t.group ? t.group : undefined,
    number: String(i + 1),
    title: t.topic,
    dest: `topic-${i + 1}`,
  }));
  const reserved = reserveContents(doc, entries);
  const labels: string[] = ['', ...reserved.map(() => 'Contents')];
  // A bookmark points at the current page, so the first contents page is selected before its entry
  // is added.
  doc.switchToPage(reserved[0]);
  doc.outline.addItem('Contents');

  let running = '';
  // Called for pages the flow adds, including those in the middle of a topic, and stores the
  // running topic under the new page's zero-based index.
  const flow = new Flow(doc, () => {
    labels[doc.bufferedPageRange().count - 1] = running;
  });
  const starts = new Map<string, number>();
  let number = 0;
  topics.forEach((t, i) => {
    // Must be set before the new page, because the callback reads it at that moment; otherwise the
    // topic's first page would carry the previous topic's name.
    running = t.topic;
    flow.newPage();
    const dest = entries[i].dest;
    markPage(doc, dest);
    // The page just added is the last one, so the page count is also its number counted from 1.
    starts.set(dest, doc.bufferedPageRange().count);
    doc.outline.addItem(t.topic);
    const count = t.questions.length;
    flow.place(
      headingRows(
        doc,
        `Topic ${i + 1} of ${topics.length} · ${t.group}`,
        t.topic,
        `${count} question${count === 1 ? '' : 's'}`,
      ),
    );
    t.questions.forEach((q, place) => {
      // The number runs on across topics and goes up once per question, even when the block then
      // moves to a new page.
      const block = questionBlock(doc, q, ++number);
      // The question never ends a page without the start of its explanation.
      const start =
        block.row.height +
        (block.explanation.length > 0 ? Flow.startHeight(block.explanation, block.explanationOptions) : 0);
      if (place === 0) flow.space(4);
      else if (!flow.atTop) {
        // With 210 points left and a start of 200, the 14-point gap makes 214, so the question
        // opens a new page and needs no rule above it.
        if (QUESTION_GAP + start > flow.remaining) flow.newPage();
        else {
          // The rule lies 5 points below the previous question and leaves 9 points above the next.
          const ruleY = flow.y + QUESTION_GAP / 2 - 2;
          doc
            .moveTo(flow.left, ruleY)
            .lineTo(flow.left + flow.width, ruleY)
            .lineWidth(0.5)
            .strokeColor(COLORS.rule)
            .stroke();
          flow.y += QUESTION_GAP;
        }
      }
      flow.place([block.row], { keepTogether: true });
      flow.place(block.explanation, block.explanationOptions);
    });
  });

  drawContents(doc, reserved, entries, (dest) => starts.get(dest) ?? 0);
  drawFooters(doc, (page) => (labels[page] ? `${BANK_TITLE} · ${labels[page]}` : BANK_TITLE));
  return finish(doc);
}
