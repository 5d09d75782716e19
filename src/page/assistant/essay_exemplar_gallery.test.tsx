/*
 * Checks the paging arithmetic, the random pick and the gallery's behaviour after loading. The
 * first group runs pure functions on generated summaries; the second renders the gallery with the
 * preview request replaced by a spy, so no network is involved.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EssayExemplarSummary } from '@/model/api/essay/essay_exemplar';
import { EssayExemplarService } from '@/service/essay/essay_exemplar_service';
import { EssayExemplarGallery, pickRandomExemplar } from './essay_exemplar_gallery';
import { exemplarPage, exemplarPageCount } from './essay_exemplar_list_page';

/**
 * Only uuid and title are given; the tests depend on no other field.
 */
const summary = (n: number) =>
  EssayExemplarSummary.fromJson({ uuid: `u${String(n)}`, title: `T${String(n)}` });
/**
 * Numbers start at 1, so index 0 is u1 and the last of 13 is u13.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => summary(i + 1));

// The spies sit on the shared service object and would otherwise carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('exemplar paging', () => {
  it.each([
    [0, 1, [0]],
    [6, 1, [6]],
    [7, 2, [6, 1]],
    [13, 3, [6, 6, 1]],
  ])('%i exemplars give %i pages', (total, pages, sizes) => {
    const items = many(total);
    expect(exemplarPageCount(total)).toBe(pages);
    // Page sizes show that no exemplar is lost or repeated at a boundary: 13 gives 6, 6 and 1.
    expect(Array.from({ length: pages }, (_, p) => exemplarPage(items, p).length)).toEqual(sizes);
  });

  it('a random pick covers every exemplar, also on other pages', () => {
    const items = many(13);
    expect(pickRandomExemplar(items, () => 0)?.uuid).toBe('u1');
    // 0.999999 x 13 is just under 13 and rounds down to index 12, the last exemplar.
    expect(pickRandomExemplar(items, () => 0.999999)?.uuid).toBe('u13');
    expect(pickRandomExemplar([], () => 0.5)).toBeUndefined();
  });
});

describe('EssayExemplarGallery', () => {
  it.each([
    ['a failed load', () => Promise.reject(new Error('offline'))],
    ['no exemplars', () => Promise.resolve([])],
  ])('takes no space after %s', async (_name, preview) => {
    vi.spyOn(EssayExemplarService, 'preview').mockImplementation(preview);
    const { container } = render(<EssayExemplarGallery />);
    expect(screen.getByText('范文画廊')).toBeTruthy();
    // Lets the settled promise and the state update it causes run before the container is
    // inspected.
    await act(async () => {
      await Promise.resolve();
    });
    expect(container.innerHTML).toBe('');
  });

  it('shows the cards once loaded, labelled for screen readers', async () => {
    vi.spyOn(EssayExemplarService, 'preview').mockResolvedValue(many(2));
    render(<EssayExemplarGallery />);
    // The cards appear after the promise resolves, hence the waiting query.
    expect(await screen.findByRole('button', { name: '阅读范文：T2' })).toBeTruthy();
    expect(screen.getByRole('note').getAttribute('aria-label')).toMatch(/^PS：这里画廊里的作文/);
  });
});
