/*
 * Loads the answers of one question and holds them for the page that shows them. A call waits out
 * any pending backoff, fetches and decodes the text, then either extends the list or sets the
 * failed flag, and rebuilds so the page redraws.
 */
import { deployment } from '../../shell/deployment';
import { debugLog, reportFault } from '../../shared/log';
import { Store } from '../../shared/observable';
import { decodeAnswersPage, type StackAnswerModel } from './models';
import { answersUrl, getStackText, noteBackoff } from './stackApi';

/** The answers of one question, fetched once when the page opens. */
export class StackSearchShowPageState extends Store {
  answers: StackAnswerModel[] = [];
  /** The answers request failed for certain; the learner may ask again. */
  failed = false;
  private disposed = false;

  constructor(
    private readonly baseUrl: () => string = () => deployment.stackExchangeApiBaseUrl,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  async getAnswerFromStack(questionId: number): Promise<void> {
    // On a retry the old failure is cleared and shown as cleared before the request goes out; a
    // first call skips this extra rebuild.
    if (this.failed) {
      this.failed = false;
      this.rebuild();
    }
    try {
      const body = await getStackText('answers', answersUrl(this.baseUrl(), questionId), this.fetcher);
      const page = decodeAnswersPage(body);
      // Noted ahead of the disposed check, because the hold applies to the whole process and must
      // count even if the page has closed meanwhile.
      noteBackoff('answers', page.backoff);
      debugLog('Answers:', page);
      if (this.disposed) return;
      this.answers = [...this.answers, ...page.items];
      this.rebuild();
    } catch (error) {
      reportFault('Answers failed', error);
      if (this.disposed) return;
      this.failed = true;
      this.rebuild();
    }
  }
}
