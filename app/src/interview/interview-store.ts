/**
 * Everything the mock interview needs: the user's resume and target job, the current session and
 * its chat, and whether a conversation request is under way.
 */
import { asksFollowUp, PASSING_LINE } from '@talvoro/contract/rules';
import { type ApiResult, failureMsg } from '../net/api-call';
import { hasText } from '../net/json';
import { AppLogger } from '../shared/logger';
import { navigateTo } from '../shared/router';
import { ChangeNotifier } from '../shared/store';
import { showToast } from '../shared/ui/toast';
import { AnswerKeeper, type PendingAnswer } from './answer-keeping';
import { ANSWER_MAX_CHARS, answerTooLongText, charCount } from './answer-limit';
import {
  deleteSession,
  evaluateAnswer,
  fetchChat,
  fetchProfile,
  finishSession,
  saveQuestions,
  startSession,
} from './api/conversation';
import { defineInterviewStore, type InterviewStoreHost, storeInSlot } from './interview-store-slot';
import {
  type ChatMessage,
  type ChatSession,
  chatMessage,
  type Evaluation,
  encodeQuestion,
  type InterviewQuestion,
  type InterviewSession,
  type Resume,
  type TargetJob,
} from './records';

/** Score line sent with every evaluation request and used to judge its reply. */
export const passingLine = PASSING_LINE;

/**
 * How long after it was sent an answer may still be under evaluation at the server: the app gives a
 * request this long (the executor's time-out) before it counts it as failed.
 */
export const ANSWER_IN_FLIGHT_MS = 60_000;
/** How often the server's chat is read while waiting for an answer sent before a reload. */
export const ANSWER_CHECK_MS = 3_000;

/** What an answer sent for evaluation changed, so a failed evaluation can undo it. */
interface SentAnswer {
  epoch: number;
  session: InterviewSession;
  question: InterviewQuestion;
  text: string;
  message?: ChatMessage;
  restoreBox: (text: string) => void;
}

export type { InterviewStoreHost };

const defaultHost: InterviewStoreHost = {
  reloadCoupons: () => {},
  // the dialogs' code loads when a message is first shown, out of the first screen
  showMessage: (o) => void import('../shared/ui/dialogs').then((d) => d.showMessageDialog(o)),
  navigate: (route) => navigateTo(route),
};

export class InterviewStore extends ChangeNotifier {
  readonly passingLine = passingLine;

  private readonly host: InterviewStoreHost;

  /** Without a host the store shows its dialogs and navigates itself and reloads no coupons. */
  constructor({ answers, ...host }: Partial<InterviewStoreHost> & { answers?: AnswerKeeper } = {}) {
    super();
    this.host = { ...defaultHost, ...host };
    this.answers = answers ?? new AnswerKeeper();
  }

  /** The answer box's draft and the answer under evaluation, kept per session on the device. */
  readonly answers: AnswerKeeper;

  profileLoaded = false;
  thinking = false;
  thinkingText = '';
  resume: Resume | undefined = undefined;
  targetJob: TargetJob | undefined = undefined;
  session: InterviewSession | undefined = undefined;
  chat: ChatSession | undefined = undefined;
  /** ms since the epoch of the last conversation change; the message list redraws when it changes. */
  changeStamp = -1;
  /**
   * An answer given back to the answer box by the store itself (its evaluation failed, or it was
   * sent before a reload and the server never got it); a new object each time, for the box to take.
   */
  restoredDraft: { text: string } | undefined = undefined;

  /** Bumped by `resetStore`; a reply that arrives after a reset is dropped. */
  private epoch = 0;
  /** The interviewer's line that a reply arriving after the end of the interview did not add. */
  private heldBack: { sessionUuid: string; message: ChatMessage } | undefined = undefined;
  private profileLoading: Promise<boolean> | undefined = undefined;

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

  /** Every field back to its initial value; the caller notifies. */
  resetStore(): void {
    // Replies to requests sent before the reset belong to the previous user and are dropped.
    this.epoch += 1;
    this.profileLoading = undefined;
    this.profileLoaded = false;
    this.thinking = false;
    this.thinkingText = '';
    this.resume = undefined;
    this.targetJob = undefined;
    this.session = undefined;
    this.chat = undefined;
    this.changeStamp = -1;
    this.restoredDraft = undefined;
    this.heldBack = undefined;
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

  /** The resume the resume page loaded or saved. */
  setResume(resume: Resume): void {
    this.resume = resume;
    this.notify();
  }

  /** The target job the job page loaded or saved. */
  setTargetJob(job: TargetJob): void {
    this.targetJob = job;
    this.notify();
  }

  /** Now, but always later than the previous stamp, so two changes within one millisecond both redraw. */
  protected stamp(): void {
    this.changeStamp = Math.max(Date.now(), this.changeStamp + 1);
  }

  /**
   * Adds a line to the chat as a new chat record with a new list, stamps and notifies. Without a chat
   * (none loaded yet) nothing changes.
   */
  appendMessage(message: ChatMessage): void {
    if (!this.appendQuietly(message)) return;
    this.markChanged();
  }

  /** The chat with one more line, as new records; the caller stamps and notifies. */
  private appendQuietly(message: ChatMessage): boolean {
    const chat = this.chat;
    if (!chat) return false;
    this.chat = { ...chat, messages: [...chat.messages, message] };
    return true;
  }

  /** The chat without this line (found by identity), as new records; the caller stamps and notifies. */
  private removeQuietly(message: ChatMessage): void {
    const chat = this.chat;
    if (!chat) return;
    const at = chat.messages.lastIndexOf(message);
    if (at < 0) return;
    this.chat = { ...chat, messages: chat.messages.filter((_, i) => i !== at) };
  }

  /**
   * Records the answer, evaluation and skip of one question of the current session: a new question
   * record in a new list of a new session record; stamps and notifies. Returns false (and changes
   * nothing) when the question is not one of the current session's.
   */
  recordAnswer(
    question: InterviewQuestion,
    result: { answer: string; evaluation: string | null; skip: boolean },
  ): boolean {
    if (!this.recordQuietly(question, result)) return false;
    this.markChanged();
    return true;
  }

  private recordQuietly(
    question: InterviewQuestion,
    { answer, evaluation, skip }: { answer: string; evaluation: string | null; skip: boolean },
  ): boolean {
    const session = this.session;
    const at = session ? session.questions.indexOf(question) : -1;
    if (!session || at < 0) return false;
    const questions = session.questions.map((q, i) => (i === at ? { ...q, answer, evaluation, skip } : q));
    this.session = { ...session, questions };
    return true;
  }

  /** Sets whether the user has ended the current session, as a new session record; no notify. */
  private setUserFinishedQuietly(userFinished: number): void {
    if (this.session) this.session = { ...this.session, userFinished };
  }

  /** Tells the listeners after a change made outside the store's own operations. */
  notifyListeners(): void {
    this.notify();
  }

  /** True while the profile package is being loaded. */
  get isLoadingProfile(): boolean {
    return this.profileLoading !== undefined;
  }

  // ---- Conversation operations ----

  /**
   * Loads the profile package (target job, resume, session) and the session's chat, once per store
   * lifetime: later calls resolve at once unless `force` is set, and calls while a load runs share
   * it. Resolves true when the package and the chat could be read (the home page then runs its
   * follow-up checks), false when a record did not decode or the load was already done. Members the
   * package lacks leave the store's fields as they were. Sets `profileLoaded` without notifying.
   */
  loadProfile(force = false): Promise<boolean> {
    if (this.profileLoading) return this.profileLoading;
    if (this.profileLoaded && !force) return Promise.resolve(false);
    const epoch = this.epoch;
    const load = this.readProfile(epoch).then((readable) => {
      if (this.epoch === epoch) {
        this.profileLoaded = true;
        this.profileLoading = undefined;
      }
      return readable;
    });
    this.profileLoading = load;
    return load;
  }

  private async readProfile(epoch: number): Promise<boolean> {
    // The device store opens with the first load, whether or not a session exists yet: a session
    // started later in this run keeps its draft and its answer in flight from the first keystroke.
    const [loaded] = await Promise.all([fetchProfile(), this.answers.ready()]);
    if (this.epoch !== epoch) return false;
    if (!loaded.ok && loaded.kind === 'broken') {
      this.log(`面试档案无法解析: ${String(loaded.error)}`);
      return false;
    }
    const profile = loaded.ok ? loaded.data : null;
    if (profile?.job) this.targetJob = profile.job;
    if (profile?.resume) this.resume = profile.resume;
    if (profile?.session) this.session = profile.session;
    const uuid = this.session?.uuid;
    if (hasText(uuid)) {
      const chat = await fetchChat(uuid!);
      if (this.epoch !== epoch) return false;
      if (!chat.ok && chat.kind === 'broken') {
        this.log(`会话内容无法解析: ${String(chat.error)}`);
        return false;
      }
      if (chat.ok && chat.data) this.chat = chat.data;
      await this.answers.ready();
      if (this.epoch !== epoch) return false;
      this.resumePendingAnswer();
    }
    return true;
  }

  /** The user's lines in the chat. */
  private userLineCount(): number {
    return this.chat?.messages.filter((m) => m.role.toLowerCase() === 'user').length ?? 0;
  }

  /**
   * An answer sent before the app was reloaded or killed, whose reply never arrived. The server's
   * chat tells whether the server has it: then the chat and the questions just loaded already show
   * it with the interviewer's reply. Otherwise, while the evaluation may still be running at the
   * server, the answer shows as sent and the chat is checked again until it appears; when it does
   * not, the answer goes back into the box, so it is neither lost nor sent twice.
   */
  private resumePendingAnswer(): void {
    const session = this.session;
    const pending = this.answers.pending(session?.uuid);
    if (!session || !pending) return;
    if (this.userLineCount() > pending.userLines) {
      this.answers.clearPending(session.uuid);
      return;
    }
    if (!this.chat || this.isFinished || this.currentQuestion?.subject !== pending.subject) {
      this.giveBack(session.uuid, pending.text);
      return;
    }
    if (Date.now() - pending.sentAt >= ANSWER_IN_FLIGHT_MS) {
      this.giveBack(session.uuid, pending.text);
      return;
    }
    const message = chatMessage('user', pending.text);
    this.appendQuietly(message);
    this.thinking = true;
    this.thinkingText = '思考中...';
    this.stamp();
    void this.awaitServerCopy(session, pending, message);
  }

  private async awaitServerCopy(
    session: InterviewSession,
    pending: PendingAnswer,
    message: ChatMessage,
  ): Promise<void> {
    const epoch = this.epoch;
    const current = () => this.epoch === epoch && this.session?.uuid === session.uuid;
    while (Date.now() - pending.sentAt < ANSWER_IN_FLIGHT_MS) {
      await new Promise((resolve) => setTimeout(resolve, ANSWER_CHECK_MS));
      if (!current()) return;
      const [profile, chat] = await Promise.all([
        fetchProfile({ quiet: true }),
        fetchChat(session.uuid, { quiet: true }),
      ]);
      if (!current()) return;
      if (!chat.ok || !chat.data) continue;
      const serverLines = chat.data.messages.filter((m) => m.role.toLowerCase() === 'user').length;
      if (serverLines <= pending.userLines) continue;
      // the server has the answer: its chat and questions replace the ones shown while waiting
      this.chat = chat.data;
      if (profile.ok && profile.data?.session?.uuid === session.uuid) this.session = profile.data.session;
      this.answers.clearPending(session.uuid);
      this.thinking = false;
      this.markChanged();
      if (this.isFinished) this.host.reloadCoupons();
      return;
    }
    if (!current()) return;
    this.removeQuietly(message);
    this.giveBack(session.uuid, pending.text);
    this.setThinking(false);
  }

  /** Puts an answer the server does not have back into the answer box, and keeps it as the draft. */
  private giveBack(sessionUuid: string, text: string): void {
    this.answers.clearPending(sessionUuid);
    this.answers.setDraft(sessionUuid, text);
    this.restoredDraft = { text };
  }

  /**
   * Starts a new session for the current resume and job and loads its chat. Resolves true when the
   * session and its chat request went through. The lock is released on every path, so a failed
   * start never leaves the answer bar locked.
   */
  async createSession(): Promise<boolean> {
    if (this.missingResume) {
      showToast('warning', '请先添加简历.');
      return false;
    }
    if (this.missingJob) {
      showToast('warning', '请先添加面试岗位.');
      return false;
    }
    if (this.thinking) return false;
    const epoch = this.epoch;
    this.setThinking(true);
    const release = () => {
      if (this.epoch === epoch) this.setThinking(false);
      return false;
    };
    const created = await startSession();
    if (this.epoch !== epoch) return false;
    if (!created.ok) {
      if (created.kind === 'refused') showToast('warning', failureMsg(created, '提交知识内容失败.'));
      if (created.kind === 'broken') this.log(`新会话无法解析: ${String(created.error)}`);
      return release();
    }
    const session = created.data;
    this.session = session;
    // The previous session's chat must not show under the new one.
    this.chat = undefined;
    this.stamp();
    if (!hasText(session.uuid)) return release();
    const chat = await fetchChat(session.uuid);
    if (this.epoch !== epoch || this.session !== session) return false;
    if (chat.ok && chat.data) this.chat = chat.data;
    if (!chat.ok && chat.kind === 'broken') this.log(`会话内容无法解析: ${String(chat.error)}`);
    this.setThinking(false);
    return true;
  }

  /**
   * Sends the answer to the open question for evaluation. `clearBox` empties the answer box as the
   * answer goes out; when the evaluation fails (no reply, a refusal, no evaluation text) the answer
   * is taken back out of the chat and handed to `restoreBox`, so the user can send it again.
   */
  async submitAnswer(
    text: string,
    clearBox: () => void,
    restoreBox: (text: string) => void = () => {},
  ): Promise<void> {
    if (!hasText(text)) return;
    if (this.thinking) return;
    const session = this.session;
    const question = this.currentQuestion;
    if (!session || !question) {
      showToast('warning', '您已完成所有问题回答.');
      return;
    }
    // the server refuses a longer answer; the box keeps it so the user can shorten it
    if (charCount(text) > ANSWER_MAX_CHARS) {
      showToast('warning', answerTooLongText);
      return;
    }
    clearBox();
    this.answers.setPending(session.uuid, {
      text,
      subject: question.subject,
      userLines: this.userLineCount(),
      sentAt: Date.now(),
    });
    const sent: SentAnswer = { epoch: this.epoch, session, question, text, restoreBox };
    const message = chatMessage('user', text);
    if (this.appendQuietly(message)) sent.message = message;
    this.setThinking(true);
    const result = await evaluateAnswer({
      sessionUuid: session.uuid,
      subject: question.subject,
      answer: text,
      keywords: question.keywords,
      example: question.example ?? null,
      passingLine: this.passingLine,
    });
    this.applyEvaluation(result, sent);
  }

  private applyEvaluation(result: ApiResult<Evaluation>, sent: SentAnswer): void {
    // A reply to a session that has since been discarded, restarted or signed out of belongs to
    // none of the chats on screen; after a reset the chat on screen is the server's, read afresh.
    if (this.epoch !== sent.epoch || this.session?.uuid !== sent.session.uuid) return;
    // the reply is here: from now on the chat or the box holds the answer
    this.answers.clearPending(sent.session.uuid);
    if (!result.ok) {
      if (result.kind === 'refused') showToast('warning', failureMsg(result, '获取评价失败.'));
      this.takeBack(sent);
      // an interview ended on this device shows what it is; any other refusal may mean it moved on elsewhere
      if (result.kind === 'refused' && this.session?.userFinished !== 1) void this.reloadAfterRefusal();
      return;
    }
    const { rejectedReason, inquiryMessage, score, evaluation, skip } = result.data;

    if (asksFollowUp({ score, rejectedReason, skip }, this.passingLine)) {
      // Follow-up: the question stays open and is answered again.
      if (this.session && this.currentQuestion) {
        this.askQuietly(chatMessage('assistant', hasText(inquiryMessage) ? inquiryMessage : rejectedReason));
      }
      this.setThinking(false);
      return;
    }
    if (!hasText(evaluation)) {
      showToast('warning', '获取评价结果失败，请重试.');
      this.takeBack(sent);
      return;
    }
    if (this.session?.userFinished === 1) {
      this.applyAfterEnd(sent, { evaluation, skip });
      return;
    }
    if (skip) this.appendQuietly(chatMessage('assistant', rejectedReason));
    this.thinking = false;
    this.thinkingText = '思考中...';
    this.recordQuietly(sent.question, { answer: sent.text, evaluation, skip });
    const next = this.currentQuestion;
    if (next) this.appendQuietly(chatMessage('assistant', next.subject));
    const session = this.session ?? sent.session;
    const epoch = this.epoch;
    void saveQuestions(session.uuid, session.questions.map(encodeQuestion)).then(() => {
      if (this.epoch === epoch && this.isFinished) this.host.reloadCoupons();
    });
    this.markChanged();
  }

  /**
   * An answer whose evaluation came back after the user ended the interview. The server has
   * evaluated and stored it (its reply says so), so the question shows it as answered, but the
   * interviewer says nothing more: no skip line and no next question in an ended interview. The
   * question list is not written back either, as the server already holds this answer and may have
   * written the report meanwhile.
   */
  private applyAfterEnd(sent: SentAnswer, result: { evaluation: string; skip: boolean }): void {
    this.thinking = false;
    this.thinkingText = '思考中...';
    this.recordQuietly(sent.question, {
      answer: sent.text,
      evaluation: result.evaluation,
      skip: result.skip,
    });
    const next = this.currentQuestion;
    if (next) this.askQuietly(chatMessage('assistant', next.subject));
    this.markChanged();
  }

  /**
   * The interviewer's next line: added to the chat, or held back while the interview is ended, to be
   * added should the server refuse to end it (the user then goes on answering).
   */
  private askQuietly(message: ChatMessage): void {
    if (this.session?.userFinished === 1) {
      this.heldBack = { sessionUuid: this.session.uuid, message };
      return;
    }
    this.appendQuietly(message);
  }

  /** Adds the line held back while the interview was ended, now that it goes on. */
  private askHeldBack(sessionUuid: string): void {
    const held = this.heldBack;
    this.heldBack = undefined;
    if (held?.sessionUuid === sessionUuid) this.appendQuietly(held.message);
  }

  /**
   * The server refused an answer that the screen showed as due: mostly its interview has moved on
   * elsewhere (answered, ended or replaced on another device or tab). Without this the screen would
   * stay as it was and every send be refused again, with no way to reload it in the app. The profile
   * and the chat are read afresh, so the screen shows where the interview stands; the refused answer
   * stays in the box. Nothing changes when the reads fail or the user has sent again meanwhile.
   */
  private async reloadAfterRefusal(): Promise<void> {
    const epoch = this.epoch;
    const current = () => this.epoch === epoch && !this.thinking;
    const loaded = await fetchProfile({ quiet: true });
    if (!current() || !loaded.ok || !loaded.data) return;
    // no session in the package: it was ended and removed elsewhere, the home page offers a new one
    const session = loaded.data.session ?? undefined;
    let chat: ChatSession | undefined;
    if (session && hasText(session.uuid)) {
      const read = await fetchChat(session.uuid, { quiet: true });
      if (!current() || !read.ok) return;
      chat = read.data ?? undefined;
    }
    if (loaded.data.job) this.targetJob = loaded.data.job;
    if (loaded.data.resume) this.resume = loaded.data.resume;
    this.session = session;
    this.chat = chat;
    this.heldBack = undefined;
    this.markChanged();
  }

  /** Undoes what sending the answer did to the chat and the box, and releases the lock. */
  private takeBack(sent: SentAnswer): void {
    // the line is found by identity, so only the chat it was added to loses it
    if (sent.message) this.removeQuietly(sent.message);
    // kept as the draft too: the box the answer left may be gone if the user moved to another page
    this.answers.setDraft(sent.session.uuid, sent.text);
    sent.restoreBox(sent.text);
    this.setThinking(false);
  }

  /**
   * Ends the interview so the server writes the report. `userFinished` is set at once, so the
   * report panel shows while the request runs, and put back when the server does not confirm.
   * Resolves true when the server confirmed.
   */
  async finishInterview(): Promise<boolean> {
    const session = this.session;
    const required = session?.questionRequire ?? 0;
    if (required > 0 && this.answeredCount < required) {
      this.host.showMessage({
        message: `你未回答满${required}题，无法生成报告哦～`,
        onConfirm: (d) => {
          d.close();
          this.host.navigate('index');
        },
      });
      return false;
    }
    if (!session || session.userFinished === 1) return false;
    const before = session.userFinished;
    this.heldBack = undefined;
    this.setUserFinishedQuietly(1);
    const request = finishSession(session.uuid);
    this.markChanged();
    const finished = await request;
    if (finished.ok) {
      this.host.reloadCoupons();
      return true;
    }
    if (finished.kind === 'refused') showToast('warning', failureMsg(finished, '提交知识内容失败.'));
    // put back only on the session that was ended, should another have started meanwhile
    if (this.session?.uuid === session.uuid) {
      this.setUserFinishedQuietly(before);
      this.askHeldBack(session.uuid);
      this.markChanged();
    }
    return false;
  }

  /** Asks for confirmation, then deletes the session and tells the user where the reports are. */
  clearSession(): void {
    this.host.showMessage({
      message: '重置对话后，历史的互动内容将无法查看，请再次确认是否重置。',
      onCancel: () => {},
      onConfirm: (d) => {
        d.close();
        if (!this.session) return;
        void this.discardSession().then((deleted) => {
          if (!deleted) return;
          this.host.showMessage({
            message: '对话已清空，历史报告可在页面左上角查看',
            onConfirm: (done) => {
              done.close();
              this.host.navigate('index');
            },
          });
        });
      },
    });
  }

  /**
   * Deletes the current session on the server and forgets it and its chat. Resolves true only when
   * the server confirmed. Listeners are not told: every caller opens the home page next, which
   * draws from the store afresh.
   */
  async discardSession(): Promise<boolean> {
    const epoch = this.epoch;
    if (!this.session && this.profileLoading) await this.profileLoading;
    // Opened on another page after a reload, the store has not loaded the profile yet: the
    // session to end is the one the server holds as current.
    const session = this.session ?? (this.profileLoaded ? undefined : await this.currentSessionOnServer());
    if (!session || this.epoch !== epoch) return false;
    const deleted = await deleteSession(session.uuid);
    if (!deleted.ok) {
      if (deleted.kind === 'refused') showToast('warning', failureMsg(deleted, '清空对话失败，请稍后再试.'));
      return false;
    }
    if (this.epoch !== epoch) return true;
    // A session started while the delete ran is not the one deleted.
    if (this.session === session) {
      this.session = undefined;
      this.chat = undefined;
    }
    this.stamp();
    this.thinking = false;
    this.thinkingText = '';
    return true;
  }

  /**
   * The interview the user has begun and not finished: the store's, or, when a page other than the
   * home page opened first (after a reload) and the profile is not loaded yet, the one the server
   * holds as current. Undefined when there is none.
   */
  async begunSession(): Promise<InterviewSession | undefined> {
    if (!this.session && this.profileLoading) await this.profileLoading;
    const session =
      this.session ?? (this.profileLoaded ? undefined : await this.currentSessionOnServer(true));
    if (!session || session.userFinished === 1) return undefined;
    const answered = session.questions.filter((q) => hasText(q.answer)).length;
    return answered > 0 && answered < session.questions.length ? session : undefined;
  }

  /** The session of the profile package, without touching the store (the home page loads it). */
  private async currentSessionOnServer(quiet = false): Promise<InterviewSession | undefined> {
    // quiet: a question asked before another request that reports its own failure
    const loaded = await fetchProfile(quiet ? { quiet } : { silent: true });
    return (loaded.ok && loaded.data?.session) || undefined;
  }

  private log(message: string): void {
    new AppLogger(this).info(message);
  }
}

defineInterviewStore((host) => new InterviewStore(host));

/** The app's interview store, created on first use (start-up gives what it needs). */
export const interviewStore = (): InterviewStore => storeInSlot() as InterviewStore;
export { provideInterviewStore } from './interview-store-slot';
