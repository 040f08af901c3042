import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getBookmark } from './database';
import Bookmark from './Bookmark';

const push = vi.fn();
vi.mock('./database', () => ({ getBookmark: vi.fn() }));
vi.mock('../shell/navigation', async (original) => ({ ...(await original<typeof import('../shell/navigation')>()), useNavigator: () => ({ push }) }));
vi.mock('../shell/LottieView', () => ({ LottieView: ({ path }: { path: string }) => <div data-testid="lottie">{path}</div> }));

afterEach(() => {
  cleanup();
  push.mockReset();
  vi.restoreAllMocks();
});

const saved = [
  { id: 1, title: 'Tom &amp; Jerry', content: '<p>a</p>', img: 'assets/a.png', categoryName: 'Basics' },
  { id: 2, title: 'No category', content: '<p>b</p>' },
  { id: 3, title: 'Third', content: '<p>c</p>', categoryName: 'Tutorials' },
];

describe('bookmarks screen', () => {
  it('says so when the first load fails, instead of claiming there are no bookmarks, and tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.mocked(getBookmark).mockRejectedValueOnce(new Error('No open tab of the app answered for the database'));
    render(<Bookmark />);
    await act(async () => {});
    expect(screen.getByRole('alert').textContent).toContain('Bookmarks could not be loaded.');
    expect(screen.queryByText('No Bookmarks Found')).toBeNull();
    vi.mocked(getBookmark).mockResolvedValueOnce([]);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('No Bookmarks Found')).toBeInTheDocument();
  });

  it('shows the empty state when there are no bookmarks', async () => {
    vi.mocked(getBookmark).mockResolvedValueOnce([]);
    render(<Bookmark />);
    await act(async () => {});
    expect(screen.getByText('No Bookmarks Found')).toBeInTheDocument();
    expect(screen.getByTestId('lottie').textContent).toBe('assets/empty.json');
  });

  it('lists cards in table order and opens the reader on the tapped one with its picture', async () => {
    vi.mocked(getBookmark).mockResolvedValueOnce(saved);
    const { container } = render(<Bookmark />);
    await act(async () => {});
    const cards = container.querySelectorAll('.bookmark-card');
    expect([...cards].map((c) => c.querySelector('.bookmark-card-title')!.textContent)).toEqual(['Tom & Jerry', 'No category', 'Third']);
    expect(cards[1]!.querySelector('.bookmark-card-category')).toBeNull();
    fireEvent.click(cards[0]!);
    expect(push).toHaveBeenCalledWith(
      'reader',
      { content: '<p>a</p>', id: 1, title: 'Tom &amp; Jerry', startPosition: 0, posts: saved, image: 'assets/a.png' },
      { transition: 'plain' },
    );
  });

  it('keeps the previous list when a later load fails, says so, and Retry reads the database again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.mocked(getBookmark).mockRejectedValueOnce(new Error('locked'));
    const { container } = render(<Bookmark />);
    await act(async () => {});
    // The list is process-wide: the previous test's load is still shown, under the notice.
    expect(container.querySelectorAll('.bookmark-card')).toHaveLength(3);
    expect(screen.getByText('Bookmarks could not be loaded.')).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith('Could not load bookmarks: locked');

    vi.mocked(getBookmark).mockResolvedValueOnce(saved.slice(0, 1));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(container.querySelectorAll('.bookmark-card')).toHaveLength(1);
    expect(screen.queryByText('Bookmarks could not be loaded.')).toBeNull();
    warn.mockRestore();
  });
});
