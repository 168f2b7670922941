/*
 * Drives a real TopicCubit over a real PreferenceStore, replacing just the storage behind it, the
 * bank load and the random source. setUp seeds the storage, builds the cubit and records the state
 * at each notification, so a test can check the current state, how often it was published and what
 * was written. Random draws are scripted, which lets the play order be asserted exactly. Tests
 * that read the stored values call flush first, because the cubit does not wait for its writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { Question } from '../bank/question';
import { PrefKeys } from '../core/preference-keys';
import { PreferenceStore, type KeyValueBackend } from '../platform/preferences';
import { TOPICS } from './catalogue';
import { TopicCubit, type TopicCubitDeps } from './TopicCubit';
import type { TopicState } from './TopicState';

/**
 * Topic and number make each question's text unique, so a list comparison notices a wrong, missing
 * or misplaced question.
 */
const q = (topic: string, n: number) => new Question(topic, `${topic} ${n}`, 'A', 'hint', 'yes', 'no');
const [B1, B2, B3] = [1, 2, 3].map((n) => q('Bonds', n));
const [S1, S2] = [1, 2].map((n) => q('Surprise', n));
const [A1, A2] = [1, 2].map((n) => q('Account Types', n));
// Interleaved, as a bank need not be grouped by topic.
const BANK = [B1, S1, A1, B2, S2, A2, B3];

// Fisher-Yates with j = i swaps nothing: the order stays as found.
const keepOrder = (n: number) => n - 1;
// With j = 0 every step swaps with the head: [1, 2, 3] -> [2, 3, 1] and [1, 2] -> [2, 1].
const alwaysFirst = () => 0;

/**
 * Both the backend and its map are handed out: the store goes through the backend, while a test
 * reads the map directly to see what really arrived. A missing key reads as null.
 */
function memoryBackend(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const backend: KeyValueBackend = {
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
  };
  return { backend, data };
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so the chains over the
 * in-memory backend are finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A test that passes its own loadBank replaces the mock in the cubit, so the returned loadBank
 * then sees no calls.
 */
async function setUp(stored: Record<string, string> = {}, deps: Partial<TopicCubitDeps> = {}) {
  const { backend, data } = memoryBackend(stored);
  const prefs = await PreferenceStore.load(backend, Object.values(PrefKeys));
  const loadBank = vi.fn<() => Promise<Question[]>>(async () => BANK);
  // Swappable so that a test can script the draws of one operation only.
  const draws = { random: deps.random ?? keepOrder };
  const cubit = new TopicCubit({
    loadBank,
    preferences: async () => prefs,
    ...deps,
    // This stands after the spread so that it wins over deps.random, and it looks up draws.random
    // at each call. A function assigned to draws later therefore takes effect on the next draw.
    random: (n) => draws.random(n),
  });
  const published: TopicState[] = [];
  cubit.subscribe(() => published.push(cubit.state));
  // Gives null when no topic list was ever written, which keeps that case apart from a stored
  // empty list.
  const storedTopics = () => JSON.parse(data.get(PrefKeys.myTopics) ?? 'null') as unknown;
  return { cubit, data, published, storedTopics, loadBank, draws };
}

/**
 * Names come out in catalogue order, whatever order they were selected in.
 */
const switchedOn = (state: TopicState) => TOPICS.filter((_, i) => state.topicOn[i]);
const topicsJson = (...names: string[]) => JSON.stringify(names);

describe('TopicCubit loading', () => {
  // Of the three defaults only Account Types has questions in BANK, hence the quiz of two.
  it('on first launch selects the three default topics with their switches on', async () => {
    const { cubit, published } = await setUp();
    await cubit.initTopicsCubit();

    const state = cubit.state;
    expect(state.selectedTopics).toEqual([
      'Account Types',
      'Income Statement',
      "Statement of Shareholders' Equity",
    ]);
    // The indices are shifted by one, so 2, 4 and 8 are positions counted from one in the
    // catalogue.
    expect(state.topicOn.flatMap((on, i) => (on ? [i + 1] : []))).toEqual([2, 4, 8]);
    expect(state.timerOn).toBe(true);
    expect(state.allQuestions).toBe(BANK);
    expect(state.quizQuestions).toEqual([A1, A2]);
    expect(published).toHaveLength(1);
  });

  // The quiz follows the stored selection, Surprise before Bonds, although the bank starts with a
  // Bonds question.
  it('initLocked publishes the stored selection and timer with every switch off', async () => {
    const { cubit, published } = await setUp({ myTopics: topicsJson('Surprise', 'Bonds'), timer: 'false' });
    await cubit.initLocked();

    expect(published).toHaveLength(1);
    expect(cubit.state.selectedTopics).toEqual(['Surprise', 'Bonds']);
    expect(cubit.state.quizQuestions).toEqual([S1, S2, B1, B2, B3]);
    expect(cubit.state.timerOn).toBe(false);
    expect(switchedOn(cubit.state)).toEqual([]);
  });

  // addTopic does not look for an existing entry: it appends the name and inverts the switch,
  // which initLocked left off. removeTopic then drops the first Bonds from the names but all six
  // Bonds questions from the quiz, so one Bonds name stays selected without questions.
  it('after initLocked, a switch turned on adds the name again and off removes one name and all its questions', async () => {
    const { cubit, storedTopics } = await setUp({ myTopics: topicsJson('Bonds', 'Surprise') });
    await cubit.initLocked();

    cubit.addTopic('Bonds');
    expect(cubit.state.selectedTopics).toEqual(['Bonds', 'Surprise', 'Bonds']);
    expect(cubit.state.quizQuestions).toEqual([B1, B2, B3, S1, S2, B1, B2, B3]);
    expect(switchedOn(cubit.state)).toEqual(['Bonds']);

    cubit.removeTopic('Bonds');
    expect(cubit.state.selectedTopics).toEqual(['Surprise', 'Bonds']);
    expect(cubit.state.quizQuestions).toEqual([S1, S2]);
    expect(switchedOn(cubit.state)).toEqual([]);
    await flush();
    expect(storedTopics()).toEqual(['Surprise', 'Bonds']);
  });

  // Launch runs initLocked (app start) and initTopicsCubit (home screen) with no order between them.
  it.each([
    ['initLocked', 'initTopicsCubit', 'the earlier'],
    ['initLocked', 'initTopicsCubit', 'the later'],
    ['initTopicsCubit', 'initLocked', 'the earlier'],
    ['initTopicsCubit', 'initLocked', 'the later'],
  ] as const)(
    '%s then %s: the later-started load stands when %s finishes first',
    async (first, second, done) => {
      const loads: ReturnType<typeof deferred<Question[]>>[] = [];
      const { cubit, published } = await setUp(
        { myTopics: topicsJson('Bonds') },
        {
          loadBank: () => {
            const load = deferred<Question[]>();
            loads.push(load);
            return load.promise;
          },
        },
      );
      const earlier = cubit[first]();
      // The bank is asked for only after an await in initLocked, so the call has to be waited for.
      // Waiting here also guarantees that loads[0] belongs to the first operation and loads[1] to
      // the second.
      await vi.waitFor(() => expect(loads).toHaveLength(1));
      const later = cubit[second]();
      await vi.waitFor(() => expect(loads).toHaveLength(2));

      const [a, b] = done === 'the earlier' ? [0, 1] : [1, 0];
      loads[a].resolve(BANK);
      await flush();
      loads[b].resolve(BANK);
      await Promise.all([earlier, later]);

      expect(switchedOn(cubit.state)).toEqual(second === 'initTopicsCubit' ? ['Bonds'] : []);
      expect(published.at(-1)).toBe(cubit.state);
      // With the earlier load done first, 1 and then 2 are published. With the later one done
      // first, 2 is published and load 1 is dropped because 1 is below 2. The two states differ in
      // their switches, so neither is swallowed as a repeat.
      expect(published).toHaveLength(done === 'the earlier' ? 2 : 1);
    },
  );

  it.each(['initLocked', 'initTopicsCubit'] as const)(
    'a failed %s publishes nothing and keeps the previous state',
    async (operation) => {
      const { cubit, published, loadBank } = await setUp();
      await cubit.initTopicsCubit();
      const before = cubit.state;

      // Only the next call is rejected. The load before it has to succeed, so that there is a
      // published state to keep.
      loadBank.mockRejectedValueOnce(new Error('Error parsing asset file!'));
      await expect(cubit[operation]()).rejects.toThrow('Error parsing asset file!');

      expect(cubit.state).toBe(before);
      expect(published).toHaveLength(1);
    },
  );
});

describe('TopicCubit switches', () => {
  // With alwaysFirst the stored topic loads as [S2, S1], and Bonds is appended as [B2, B3, B1].
  // The questions already in the quiz are not shuffled again.
  it('addTopic appends the shuffled questions of the whole bank in new lists, stores and flips the switch', async () => {
    const { cubit, storedTopics } = await setUp(
      { myTopics: topicsJson('Surprise') },
      { random: alwaysFirst },
    );
    await cubit.initTopicsCubit();
    // Holding the old state shows that its lists are left untouched; a push into them would make
    // the later checks on it fail.
    const before = cubit.state;

    cubit.addTopic('Bonds');

    expect(cubit.state.selectedTopics).toEqual(['Surprise', 'Bonds']);
    expect(cubit.state.quizQuestions).toEqual([S2, S1, B2, B3, B1]);
    expect(switchedOn(cubit.state)).toEqual(['Surprise', 'Bonds']);
    expect(before.selectedTopics).toEqual(['Surprise']);
    expect(before.quizQuestions).toEqual([S2, S1]);
    await flush();
    expect(storedTopics()).toEqual(['Surprise', 'Bonds']);
  });

  // The Bonds switch ends up off although a second Bonds name remains, because the flag is
  // inverted and not recomputed from the selection.
  it('removeTopic works in place on the first occurrence and every question of the topic', async () => {
    const { cubit, storedTopics, published } = await setUp({
      myTopics: topicsJson('Bonds', 'Surprise', 'Bonds'),
    });
    await cubit.initTopicsCubit();
    const { selectedTopics, quizQuestions } = cubit.state;

    cubit.removeTopic('Bonds');

    expect(cubit.state.selectedTopics).toBe(selectedTopics);
    expect(cubit.state.quizQuestions).toBe(quizQuestions);
    expect(selectedTopics).toEqual(['Surprise', 'Bonds']);
    expect(quizQuestions).toEqual([S1, S2]);
    expect(switchedOn(cubit.state)).toEqual(['Surprise']);
    // One publication is the load and one the removal. Both states share the same list objects, so
    // those compare equal, and the flipped switch is what makes the second state count as new.
    expect(published).toHaveLength(2);
    await flush();
    expect(storedTopics()).toEqual(['Surprise', 'Bonds']);
  });

  // initLocked publishes timer on with the switches off. setTimer(true) leaves the timer as it was
  // but turns the Bonds switch on, so it still publishes; the first setTimer(false) publishes too,
  // and the second yields an equal state and is dropped.
  it('setTimer stores the choice, recomputes the switches and drops a repeat', async () => {
    const { cubit, data, published } = await setUp({ myTopics: topicsJson('Bonds') });
    await cubit.initLocked();

    cubit.setTimer(true);
    expect(cubit.state.timerOn).toBe(true);
    expect(switchedOn(cubit.state)).toEqual(['Bonds']);
    cubit.setTimer(false);
    cubit.setTimer(false);
    await flush();

    expect(published.map((s) => s.timerOn)).toEqual([true, true, false]);
    expect(data.get(PrefKeys.timer)).toBe('false');
  });

  // No preferences are held yet, so the write first has to obtain the store. The selection is
  // still empty at that point, and the stored list is therefore just the added name.
  it('stores a switch made before any load once the preferences are ready', async () => {
    const { cubit, storedTopics } = await setUp();
    cubit.addTopic('Bonds');
    await flush();
    expect(storedTopics()).toEqual(['Bonds']);
  });
});

describe('TopicCubit.startQuiz', () => {
  it('moves the picked topic to the front, shuffled, in place; the rest keep their order', async () => {
    const { cubit, draws } = await setUp({ myTopics: topicsJson('Surprise', 'Bonds', 'Account Types') });
    await cubit.initTopicsCubit();
    const quiz = cubit.state.quizQuestions;
    expect(quiz).toEqual([S1, S2, B1, B2, B3, A1, A2]);
    // Pick index 1 of 3 (Bonds), then shuffle its three: [B1, B2, B3] -> [B3, B2, B1].
    const script = [1, 0, 1];
    const asked: number[] = [];
    // Swapped in after the load, so the draws made while loading do not use up the script.
    draws.random = (n) => {
      asked.push(n);
      return script.shift()!;
    };

    cubit.startQuiz();

    // The first 3 is the choice among three topics; 3 and 2 are the shuffle of the three Bonds
    // questions. No further draw means the other topics were not shuffled again.
    expect(asked).toEqual([3, 3, 2]);
    expect(cubit.state.quizQuestions).toBe(quiz);
    expect(quiz).toEqual([B3, B2, B1, S1, S2, A1, A2]);
  });

  // Bonds is selected twice, so its three questions stand in the quiz twice. All six are gathered
  // from the quiz, removed and put in front as one group; reading the bank instead would bring
  // back only three.
  it('takes the questions from the current quiz list, duplicates included', async () => {
    const { cubit } = await setUp({ myTopics: topicsJson('Bonds', 'Surprise', 'Bonds') });
    await cubit.initTopicsCubit();
    cubit.startQuiz(); // keepOrder picks the last name: Bonds
    expect(cubit.state.quizQuestions).toEqual([B1, B2, B3, B1, B2, B3, S1, S2]);
  });

  // keepOrder picks index 2 of 3, a topic without questions in BANK, so nothing is removed and
  // nothing is put in front.
  it('leaves the order alone when the picked topic has no questions', async () => {
    const { cubit } = await setUp({ myTopics: topicsJson('Surprise', 'Bonds', 'Debits and Credits III') });
    await cubit.initTopicsCubit();
    cubit.startQuiz();
    expect(cubit.state.quizQuestions).toEqual([S1, S2, B1, B2, B3]);
  });

  // A stored empty list is respected; only a missing one gives the default topics. The message is
  // matched to show that startQuiz itself refuses before any index is drawn.
  it('throws when no topic is selected', async () => {
    const { cubit } = await setUp({ myTopics: '[]' });
    await cubit.initTopicsCubit();
    expect(cubit.isQuestionsEmpty()).toBe(true);
    expect(() => cubit.startQuiz()).toThrow(/at least one selected topic/);
  });
});

describe('TopicCubit queries', () => {
  // No load is needed, as the method works on its arguments alone. The repeated Bonds yields its
  // group twice, and a topic without questions adds nothing.
  it('groups questions by topic in selection order, shuffling each group on its own', async () => {
    const { cubit } = await setUp({}, { random: alwaysFirst });
    expect(
      cubit.getTopicsQuestions(['Bonds', 'Account Types', 'Bonds', 'Ratios and Analysis'], BANK),
    ).toEqual([B2, B3, B1, A2, A1, B2, B3, B1]);
    // The filter makes a new array before the in-place shuffle, so the shared bank keeps its
    // order.
    expect(BANK).toEqual([B1, S1, A1, B2, S2, A2, B3]);
  });

  // The quiz is empty both before a load and after the last topic is removed. Matching is
  // case-sensitive, so the lower-case name finds nothing.
  it('finds a topic by exact name and tells when the quiz is empty', async () => {
    const { cubit } = await setUp({ myTopics: topicsJson('Surprise') });
    expect(cubit.isQuestionsEmpty()).toBe(true);
    await cubit.initTopicsCubit();
    expect(cubit.isQuestionsEmpty()).toBe(false);
    expect(cubit.findTopicQuestions('Surprise', BANK)).toEqual([S1, S2]);
    expect(cubit.findTopicQuestions('surprise', BANK)).toEqual([]);
    cubit.removeTopic('Surprise');
    expect(cubit.isQuestionsEmpty()).toBe(true);
  });
});
