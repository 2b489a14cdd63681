// The counter's state, driven without a screen: taps, targets, steps, undo across a step's
// boundary, reset, rounds, and a stored value restored or refused.
import { describe, expect, test } from 'vitest';
import { DhikrCounter, restoreDhikr, type StoredDhikr } from '../../src/screen/dhikr_counter.ts';
import type { DhikrStep } from '../../src/types/records.ts';

/**
 * The targets add up to 33 + 33 + 33 + 1 = 100, so the boundaries lie at taps 33, 66, 99 and 100.
 * The tap totals in the tables below follow from these counts and must change with them.
 */
const TESBIHAT: DhikrStep[] = [
  { label: 'Sübhânallâh', count: 33 },
  { label: 'Elhamdülillâh', count: 33 },
  { label: 'Allâhü ekber', count: 33 },
  { label: 'Lâ ilâhe illallâhü vahdehû lâ şerîke leh', count: 1 },
];

/**
 * Returns the same counter it was given, so a call can be nested in an expectation or used to go
 * on tapping a counter that already has a count.
 */
const tapped = (c: DhikrCounter, n: number) => {
  for (let i = 0; i < n; i++) c.tap();
  return c;
};

/** Where the counter stands, in one line: label, count / target, rounds. */
const shown = (c: DhikrCounter) =>
  c.completed
    ? `Tamamlandı r${c.rounds}`
    : `${c.currentStep?.label ?? 'serbest'} ${c.current}/${c.target} r${c.mode === 'free' ? c.freeRounds : c.rounds}`;

describe('counting the steps of a text', () => {
  // A count never shows as equal to its target: reaching it moves on at once, so tap 33 reads 0/33
  // on the second step. Tap 101 only leaves the completed state and counts nothing, which is why
  // 105 taps give 4 and not 5.
  test.each([
    ['no tap yet', 0, 'Sübhânallâh 0/33 r0'],
    ['each tap adds one', 12, 'Sübhânallâh 12/33 r0'],
    ['one short of the target stays on the step', 32, 'Sübhânallâh 32/33 r0'],
    ['the target moves on to the next step', 33, 'Elhamdülillâh 0/33 r0'],
    ['the second step counts on its own', 40, 'Elhamdülillâh 7/33 r0'],
    ['99 taps reach the last step', 99, 'Lâ ilâhe illallâhü vahdehû lâ şerîke leh 0/1 r0'],
    ['a step of one is done in one tap', 100, 'Tamamlandı r1'],
    ['after Tamamlandı a tap starts again from the first', 101, 'Sübhânallâh 0/33 r1'],
    ['and counting goes on there', 105, 'Sübhânallâh 4/33 r1'],
  ])('%s (%i taps)', (_case, taps, expected) => {
    expect(shown(tapped(new DhikrCounter(TESBIHAT), taps))).toBe(expected);
  });

  test('a tap says when a step is reached and which starts next', () => {
    const c = tapped(new DhikrCounter(TESBIHAT), 32);
    expect(c.tap()).toEqual({ kind: 'target', reached: TESBIHAT[0], next: TESBIHAT[1] });
    expect(c.tap()).toEqual({ kind: 'counted' });
    // 32 + 1 + 1 + 65 = 99 taps so far, so the next tap completes the single-count last step. With
    // no step after it, `next` is undefined, and the tap after that reports a restart instead of a
    // count.
    tapped(c, 65);
    expect(c.tap()).toEqual({ kind: 'target', reached: TESBIHAT[3], next: undefined });
    expect(c.tap()).toEqual({ kind: 'restarted', next: TESBIHAT[0] });
  });

  test('the ring fills with the count and is full once completed', () => {
    const c = tapped(new DhikrCounter(TESBIHAT), 11);
    // 11 of 33 is a third of the current step, not of the whole text, where 11 of 100 would give
    // 0.11. The 89 further taps make 100 and complete the text.
    expect(c.fraction).toBeCloseTo(1 / 3);
    expect(tapped(c, 89).fraction).toBe(1);
  });
});

describe('Geri al', () => {
  test.each([
    ['takes back one tap', 12, 1, 'Sübhânallâh 11/33 r0'],
    ['crosses back over a step boundary', 33, 1, 'Sübhânallâh 32/33 r0'],
    ['and on within the earlier step', 34, 3, 'Sübhânallâh 31/33 r0'],
    ['takes Tamamlandı back to the last step', 100, 1, 'Lâ ilâhe illallâhü vahdehû lâ şerîke leh 0/1 r0'],
    ['takes back the tap that started again', 101, 1, 'Tamamlandı r1'],
    ['stops at nothing counted', 2, 5, 'Sübhânallâh 0/33 r0'],
  ])('%s', (_case, taps, undos, expected) => {
    const c = tapped(new DhikrCounter(TESBIHAT), taps);
    // The result of undo() is ignored here, so a row may ask for more undos than there were taps:
    // 2 taps and 5 undos must stop at 0 and not go negative.
    for (let i = 0; i < undos; i++) c.undo();
    expect(shown(c)).toBe(expected);
  });

  test('has nothing to take back before the first tap', () => {
    const c = new DhikrCounter(TESBIHAT);
    expect(c.canUndo).toBe(false);
    expect(c.undo()).toBe(false);
  });

  test('every tap taken back returns to the start, whatever was crossed', () => {
    const c = tapped(new DhikrCounter(TESBIHAT), 100);
    let n = 0;
    // Ends only because undo() returns false once nothing is left. The total of 100 shows that
    // each tap is undone singly, the ones that changed step or completed the text included.
    while (c.undo()) n++;
    expect(n).toBe(100);
    expect(shown(c)).toBe('Sübhânallâh 0/33 r0');
  });
});

describe('Sıfırla', () => {
  test('starts the steps again and forgets their rounds', () => {
    // 100 taps complete one round, the 101st starts again and 39 more reach the second step at
    // 6/33, so step, count and rounds all differ from zero before the reset.
    const c = tapped(new DhikrCounter(TESBIHAT), 140);
    c.reset();
    expect(shown(c)).toBe('Sübhânallâh 0/33 r0');
  });

  test('in the free counter keeps the target and clears count and rounds', () => {
    const c = new DhikrCounter([]);
    c.setFreeTarget(7);
    // 16 taps at a target of 7 make two rounds with 2 left over, so both values have something to
    // clear while the target of 7 has to survive.
    tapped(c, 16);
    c.reset();
    expect(shown(c)).toBe('serbest 0/7 r0');
  });
});

describe('the free counter', () => {
  test('is all a text without steps has, at 33', () => {
    const c = new DhikrCounter([]);
    expect(c.mode).toBe('free');
    expect(c.hasSteps).toBe(false);
    // Asking for the steps mode is ignored without an error when there are no steps; the counter
    // stays in the free mode.
    c.useMode('steps');
    expect(c.mode).toBe('free');
    expect(shown(c)).toBe('serbest 0/33 r0');
  });

  // Rounds are the whole part of taps / target and the count is the remainder: 250 taps at 100
  // give 2 rounds and 50. Unlike the steps, no tap is spent on starting again.
  test.each([
    [33, 33, 'serbest 0/33 r1'],
    [99, 100, 'serbest 1/99 r1'],
    [100, 250, 'serbest 50/100 r2'],
    [7, 15, 'serbest 1/7 r2'],
    [1, 3, 'serbest 0/1 r3'],
    [10_000, 10_001, 'serbest 1/10000 r1'],
  ])('target %i after %i taps counts rounds', (target, taps, expected) => {
    const c = new DhikrCounter([]);
    expect(c.setFreeTarget(target)).toBe(true);
    expect(shown(tapped(c, taps))).toBe(expected);
  });

  // Accepted targets are whole numbers from 1 to 10,000. The five taps beforehand show that a
  // refusal leaves the running count alone as well as the target of 33.
  test.each([0, 10_001, 3.5, Number.NaN, -33])('refuses the target %s and keeps its own', (target) => {
    const c = tapped(new DhikrCounter([]), 5);
    expect(c.setFreeTarget(target)).toBe(false);
    expect(shown(c)).toBe('serbest 5/33 r0');
  });

  test('a round reached is reported; Geri al crosses back into it', () => {
    const c = new DhikrCounter([]);
    c.setFreeTarget(3);
    tapped(c, 2);
    expect(c.tap()).toEqual({ kind: 'round', rounds: 1 });
    // The third tap left 0/3 with one round. Undoing it must lower the rounds and set the count to
    // target - 1 together, or the round would be counted twice on the next tap.
    c.undo();
    expect(shown(c)).toBe('serbest 2/3 r0');
  });

  test('beside a text’s steps, each keeps its own count', () => {
    const c = tapped(new DhikrCounter(TESBIHAT), 40);
    c.useMode('free');
    tapped(c, 5);
    c.useMode('steps');
    expect(shown(c)).toBe('Elhamdülillâh 7/33 r0');
    c.useMode('free');
    expect(shown(c)).toBe('serbest 5/33 r0');
  });
});

describe('the stored value', () => {
  // A valid record for TESBIHAT, from which each refusal row spoils one part. The merge is
  // shallow: a row that passes `free` replaces that whole object, so it has to give target, count
  // and rounds.
  const stored = (over: Partial<StoredDhikr> = {}): StoredDhikr => ({
    mode: 'steps',
    step: 1,
    count: 12,
    rounds: 2,
    free: { target: 99, count: 4, rounds: 1 },
    ...over,
  });

  test('restores where the reader was', () => {
    // The trip through JSON gives the value the form it has after being stored as text.
    // restoreDhikr answers with either the record or a string saying why it was refused, hence the
    // cast before it goes to the constructor.
    const restored = restoreDhikr(TESBIHAT, JSON.parse(JSON.stringify(stored())));
    expect(restored).toEqual(stored());
    const c = new DhikrCounter(TESBIHAT, restored as StoredDhikr);
    expect(shown(c)).toBe('Elhamdülillâh 12/33 r2');
    expect(c.toStored()).toEqual(stored());
  });

  test('restores Tamamlandı', () => {
    // Completion is stored as a step equal to the number of steps, here 4 with indexes 0 to 3, and
    // a count of 0. Step 5 or a count of 1 there is refused in the table below.
    const c = new DhikrCounter(TESBIHAT, restoreDhikr(TESBIHAT, stored({ step: 4, count: 0 })) as StoredDhikr);
    expect(c.completed).toBe(true);
  });

  // A stored count must be a whole number from 0 to target - 1, because a count at its target
  // would already have moved on. The same holds for the free count against its own target.
  test.each([
    ['not an object', 'abc', /nesne değil/],
    ['null', null, /nesne değil/],
    ['an unknown mode', stored({ mode: 'x' as never }), /sayaç türü bilinmiyor/],
    ['a step the text does not have', stored({ step: 5 }), /adım 5 bu metinde yok/],
    ['a count at the step’s target', stored({ count: 33 }), /sayı 33 adımın hedefini aşıyor/],
    ['a count on Tamamlandı', stored({ step: 4, count: 1 }), /adımın hedefini aşıyor/],
    ['a negative count', stored({ count: -1 }), /sayı -1/],
    ['a fractional count', stored({ count: 1.5 }), /sayı 1.5/],
    ['a count as text', stored({ count: '12' as never }), /sayı 12/],
    ['negative rounds', stored({ rounds: -1 }), /tur sayısı geçersiz/],
    ['no free counter', stored({ free: undefined as never }), /serbest sayaç kaydı yok/],
    ['a free target of 0', stored({ free: { target: 0, count: 0, rounds: 0 } }), /serbest hedef geçersiz/],
    ['a free target over 10,000', stored({ free: { target: 10_001, count: 0, rounds: 0 } }), /serbest hedef/],
    ['a free count at its target', stored({ free: { target: 33, count: 33, rounds: 0 } }), /serbest sayı 33/],
  ])('refuses %s', (_case, raw, why) => {
    // toMatch needs a string, so a record accepted by mistake fails here too and not only a wrong
    // reason.
    expect(restoreDhikr(TESBIHAT, raw)).toMatch(why);
  });

  test('refuses steps for a text that has none', () => {
    expect(restoreDhikr([], stored({ step: 0, count: 0 }))).toMatch(/zikir adımı yok/);
    // The same zeros pass once the mode is free: with no steps, it is the mode that decides
    // between refusal and restoring.
    expect(restoreDhikr([], stored({ mode: 'free', step: 0, count: 0 }))).toMatchObject({ mode: 'free' });
  });
});
