/*
 * Renders the question list with the asset reader replaced, so each test decides the exact bytes
 * of the topic file. Content goes in through `serve` and is checked in the rendered rows:
 * numbering, decoded titles, unfolding, and the failure state with its retry. The shell controller
 * is mocked because the page also shows a banner.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import InterviewQuestion from './InterviewQuestion';

// Vitest hoists this call above the imports, so the factory has to import `Observable` itself. The
// controller is built once, and every `getController` call returns that same object.
vi.mock('../shell/controller', async () => {
  const { Observable } = await import('../shared/observable');
  const banner = { reload: vi.fn(), attach: vi.fn(), detach: vi.fn() };
  const controller = { practiceBannerAd: banner, connected: new Observable(true) };
  return { BANNER_SIZE: { width: 320, height: 50 }, getController: () => controller };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mirrors the shape of a topic file entry, with title and content each nested under `rendered`.
 */
const post = (i: number, title = `Question ${i}`, content = `<p>Answer ${i}</p>`) => ({ id: i, title: { rendered: title }, content: { rendered: content } });

const bytes = (text: string) => new TextEncoder().encode(text).buffer;

/**
 * Returns the spy so a test can check the requested path or swap the bytes before a retry.
 */
function serve(text: string) {
  return vi.spyOn(platform.assets, 'readBytes').mockResolvedValue(bytes(text));
}

describe('interview question list', () => {
  it('numbers rows 01.–09., then 10. and 100., reading the topic file by postID', async () => {
    const read = serve(JSON.stringify(Array.from({ length: 100 }, (_, i) => post(i + 1))));
    render(<InterviewQuestion postID="basics" title="Basics" />);
    // Rows start folded, so `expanded: false` finds them all and passes over buttons that carry no
    // aria-expanded.
    const rows = await screen.findAllByRole('button', { expanded: false });
    expect(read).toHaveBeenCalledWith('assets/interviews/javascript/basics.json');
    expect(rows).toHaveLength(100);
    const numbers = rows.map((row) => row.querySelector('.iq-number')!.textContent);
    // Indexes 0, 8, 9 and 99 are questions 1, 9, 10 and 100, the places where padding to two
    // digits starts to matter or stops.
    expect([numbers[0], numbers[8], numbers[9], numbers[99]]).toEqual(['01.', '09.', '10.', '100.']);
    expect(screen.getByText('Basics IQ')).toBeInTheDocument();
  });

  it('decodes titles and unfolds several answers at once', async () => {
    // The title holds escaped markup that must appear as literal text, `<script defer>`, and not
    // become an element.
    serve(JSON.stringify([post(1, 'What is &lt;script defer&gt; &amp; why?'), post(2, 'Second', '<pre><code>let a = 1;</code></pre>')]));
    const { container } = render(<InterviewQuestion postID="basics" title="Basics" />);
    const first = await screen.findByRole('button', { name: /What is <script defer> & why\?/ });
    const second = screen.getByRole('button', { name: /Second/ });
    fireEvent.click(first);
    fireEvent.click(second);
    expect(first).toHaveAttribute('aria-expanded', 'true');
    expect(second).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Answer 1')).toBeInTheDocument();
    const answers = container.querySelectorAll('.iq-answer .rich-interview');
    expect(answers).toHaveLength(2);
    // Answers follow row order, so index 1 belongs to the second question, whose `pre` block
    // becomes a code block.
    expect(within(answers[1] as HTMLElement).getByTestId('code-block')).toHaveTextContent('Code Example');
    fireEvent.click(first);
    // Folding takes the answer out of the DOM rather than hiding it.
    expect(screen.queryByText('Answer 1')).toBeNull();
  });

  // The first case parses as JSON but its entry has the wrong shape; the second fails at parsing.
  // Both must end in the same failure state.
  it.each([
    ['malformed', '[{"title": 1}]'],
    ['not JSON', '<!doctype html>'],
  ])('a %s topic file shows no rows, warns once and offers a retry that loads it', async (_name, text) => {
    const read = serve(text);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<InterviewQuestion postID="broken" title="Broken" />);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(warn).toHaveBeenCalledTimes(1);
    // The pattern stops after the file path, leaving the cause free to differ between the two
    // cases.
    expect(warn.mock.calls[0]![0]).toMatch(/^Could not load the interview questions of broken: assets\/interviews\/javascript\/broken\.json: /);
    expect(screen.getByText('Loading failed.')).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { expanded: false })).toHaveLength(0);
    expect(screen.getByTestId('banner-box')).toBeInTheDocument();

    // Replaces the bytes on the existing spy, so the retry reads a good file while the component
    // stays mounted.
    read.mockResolvedValue(bytes(JSON.stringify([post(1)])));
    fireEvent.click(retry);
    expect(await screen.findByRole('button', { name: /Question 1/ })).toBeInTheDocument();
    expect(screen.queryByText('Loading failed.')).toBeNull();
  });
});
