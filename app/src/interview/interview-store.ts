/**
 * Everything the mock interview needs: the user's resume and target job, the current session and
 * its chat, and whether a conversation request is under way.
 */
import { ChangeNotifier } from '../app/store';
import { hasText } from '../net/json';
import type { ChatSession, InterviewQuestion, InterviewSession, Resume, TargetJob } from './records';

/** Score line sent with every evaluation request and used to judge its reply. */
export const passingLine = 60;

export class InterviewStore extends ChangeNotifier {
  readonly passingLine = passingLine;

  profileLoaded = false;
  thinking = false;
  thinkingText = '';
  resume: Resume | undefined = undefined;
  targetJob: TargetJob | undefined = undefined;
  session: InterviewSession | undefined = undefined;
  chat: ChatSession | undefined = undefined;
  /** ms since the epoch of the last conversation change; the message list redraws when it changes. */
  changeStamp = -1;

  get missingResume(): boolean {
    const resume = this.resume;
    if (!resume) return true;
    return resume.type === 'content' ? !hasText(resume.content) : false;
  }

  get missingJob(): boolean {
    return !this.targetJob || !hasText(this.targetJob.jobInfo);
  }

  /** The first question without an answer, in list order. */
  get currentQuestion(): InterviewQuestion | undefined {
    return this.session?.questions.find((q) => !hasText(q.answer));
  }

  get isFinished(): boolean {
    const session = this.session;
    if (!session) return false;
    if (session.userFinished === 1) return true;
    return session.questions.length > 0 && session.questions.every((q) => hasText(q.answer));
  }

  /** Answered questions, skipped ones included (a skip carries the user's text too). */
  get answeredCount(): number {
    return this.session?.questions.filter((q) => hasText(q.answer)).length ?? 0;
  }

  get skippedCount(): number {
    return this.session?.questions.filter((q) => q.skip).length ?? 0;
  }

  /** Changes whenever the progress line must redraw. */
  get progressKey(): string {
    return `${this.answeredCount + 1}/${this.skippedCount}/${this.changeStamp}`;
  }

  /** Every field back to its initial value; the caller notifies. */
  resetStore(): void {
    this.profileLoaded = false;
    this.thinking = false;
    this.thinkingText = '';
    this.resume = undefined;
    this.targetJob = undefined;
    this.session = undefined;
    this.chat = undefined;
    this.changeStamp = -1;
  }

  setThinking(thinking: boolean): void {
    this.thinking = thinking;
    this.thinkingText = '思考中...';
    this.stamp();
    this.notify();
  }

  markChanged(): void {
    this.stamp();
    this.notify();
  }

  /** Now, but always later than the previous stamp, so two changes within one millisecond both redraw. */
  protected stamp(): void {
    this.changeStamp = Math.max(Date.now(), this.changeStamp + 1);
  }

  /** Tells the listeners after a change made outside the store's own operations. */
  notifyListeners(): void {
    this.notify();
  }

  // ---- Conversation operations (createSession, submitAnswer, finishInterview, clearSession,
  // discardSession) go below; they use the fields and derived values above. ----
}
