/*
 * Checks the arithmetic of paging without a screen: which page a drag reports and settles on,
 * which pages must be built at a given offset, and how a controller jumps and is released. Offsets
 * are counted in pages, so 0.25 is a quarter of the way from page 0 to page 1.
 */
import { describe, expect, test } from 'vitest';
import { PageController, PageDrag, pagesInView } from '../../src/util/page_controller.ts';

/**
 * At this width the middle between two pages lies 200 px away, hence the cases at 199, 200 and
 * 201.
 */
const WIDTH = 400;

/** Runs a drag from `start` through the finger positions `dxs` (px right of where it went down). */
function drag(start: number, dxs: number[]) {
  const d = new PageDrag(start, 3, WIDTH);
  // move gives undefined when no new page was reached. The test is against undefined and not for
  // truthiness, because page 0 is a valid report.
  const reported = dxs.map((dx) => d.move(dx)).filter((p) => p !== undefined);
  return { reported, offset: d.offset, settle: d.settlePage };
}

describe('drag', () => {
  test.each([
    { fault: 'a drag short of the middle changing page', start: 0, dxs: [-50, -150, -199], reported: [], settle: 0 },
    { fault: 'resting on the middle counted as passing it', start: 0, dxs: [-200], reported: [], settle: 0 },
    { fault: 'passing the middle not reported', start: 0, dxs: [-150, -201], reported: [1], settle: 1 },
    { fault: 'a crossing reported on every move', start: 0, dxs: [-201, -250, -300], reported: [1], settle: 1 },
    { fault: 'a drag back over the middle not reported', start: 1, dxs: [-250, -100], reported: [2, 1], settle: 1 },
    { fault: 'leftward drags measured the wrong way', start: 2, dxs: [120, 240], reported: [1], settle: 1 },
    { fault: 'dragging past the first page', start: 0, dxs: [300], reported: [], settle: 0 },
    { fault: 'dragging past the last page', start: 2, dxs: [-300], reported: [], settle: 2 },
  ])('$fault', ({ start, dxs, reported, settle }) => {
    // From page 1, -250 px leads to offset 1.625 and reports 2; moving back to -100 px leads to
    // 1.25 and reports 1.
    const r = drag(start, dxs);
    expect(r.reported).toEqual(reported);
    expect(r.settle).toBe(settle);
  });

  test('the view follows the finger and stops at the ends', () => {
    // The offset is start minus dx / 400, kept between 0 and 2: -100 from page 0 gives 0.25.
    expect(drag(0, [-100]).offset).toBe(0.25);
    expect(drag(1, [100]).offset).toBe(0.75);
    expect(drag(0, [100]).offset).toBe(0);
    expect(drag(2, [-100]).offset).toBe(2);
  });
});

describe('pages in view', () => {
  test.each([
    { fault: 'a neighbour kept at rest', offset: 0, pages: [0] },
    { fault: 'the page a drag uncovers missing', offset: 0.25, pages: [0, 1] },
    { fault: 'the middle page built on a jump over it', offset: 2, pages: [2] },
    { fault: 'a page built twice between two', offset: 1.5, pages: [1, 2] },
  ])('$fault', ({ offset, pages }) => {
    expect(pagesInView(offset)).toEqual(pages);
  });

  test('a jump from the first to the last page shows nothing in between', () => {
    const controller = new PageController(0);
    const seen: number[][] = [pagesInView(controller.page)];
    controller.listen((p) => seen.push(pagesInView(p)));
    controller.jumpToPage(2);
    expect(seen).toEqual([[0], [2]]);
  });

  test('a released controller ignores jumps and forgets its listeners', () => {
    const controller = new PageController(1);
    const seen: number[] = [];
    controller.listen((p) => seen.push(p));
    // Disposing comes before the jump, so both the silence and the unchanged page 1 are its
    // effect.
    controller.dispose();
    controller.jumpToPage(2);
    expect(seen).toEqual([]);
    expect(controller.page).toBe(1);
  });
});
