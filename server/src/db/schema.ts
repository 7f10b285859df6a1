/** Table shapes as stored. Times are milliseconds since the epoch; flags are 0/1 integers; JSON is text. */
export interface UsersTable {
  uid: string;
  openid: string;
  nickname: string;
  avatar: string;
  blocked: number;
  has_activated_mobile: number;
  join_ip: string;
  join_time: number;
}

export interface AccessTokensTable {
  token_hash: string;
  uid: string;
  create_time: number;
  /** Moved forward on use (at most about once a day); a token unused for its lifetime is expired. */
  last_used_time: number;
}

export interface WechatCodesTable {
  code_hash: string;
  openid: string;
  nickname: string;
  expire_time: number;
}

export interface ResumesTable {
  uid: string;
  uuid: string;
  type: string;
  subject: string;
  content: string;
  extracted_text: string | null;
  jobs: string;
  work_year: number;
  create_time: number;
  update_time: number;
}

export interface JobsTable {
  uid: string;
  uuid: string;
  job_name: string;
  job_info: string;
  company_name: string;
  create_time: number;
  update_time: number;
}

export interface SessionsTable {
  uuid: string;
  uid: string;
  job_name: string;
  company_name: string;
  job_info: string;
  resume_text: string;
  prologue: string;
  /** JSON array of the planned questions (subject, keywords, example); their answers are rows. */
  questions: string;
  question_count: number;
  /** How many of the questions have an answer; kept with every change of an answer. */
  answered_count: number;
  question_require: number;
  user_deleted: number;
  user_finished: number;
  report_finished: number;
  /** JSON of the report, or null. */
  report_evaluation: string | null;
  report_locker: number;
  report_unlock_time: number;
  chat_uuid: string;
  /** Bumped on every change; writes compare it so concurrent changes never overwrite each other. */
  revision: number;
  create_time: number;
  update_time: number;
  /** For a drill: the session whose weak questions it asks again; null for an interview. */
  drill_of?: string | null;
  /** JSON `{ previousUuid, text }`: the sentence comparing the report with the previous one. */
  progress_note?: string | null;
}

/** One row per planned question of a session, in the plan's order. */
export interface SessionAnswersTable {
  session_uuid: string;
  position: number;
  /** 1 when `answer` holds text (not only blanks). */
  answered: number;
  answer: string | null;
  evaluation: string | null;
  skip: number;
  score: number | null;
  follow_ups: number;
}

/** The interview chat, one row per message in order. */
export interface ChatMessagesTable {
  session_uuid: string;
  seq: number;
  role: string;
  /** Null when the message is the stored answer of question `answer_of` (kept once, there). */
  content: string | null;
  answer_of: number | null;
}

export interface CouponsTable {
  uuid: string;
  uid: string;
  code: string;
  title: string;
  discount: string;
  description: string;
  raw_price: number;
  state: string;
  expired_time: number;
  accept_time: number;
  product_id: string;
  currency: string;
  create_time: number;
  update_time: number;
  /** The paid order that used the coupon; set together with state "used". */
  order_uuid?: string | null;
}

export interface TodosTable {
  uuid: string;
  uid: string;
  prototype: string;
  name: string;
  data: string;
  coupon_uuid: string | null;
  served: number;
  answer: string | null;
  answer_time: number | null;
  create_time: number;
}

export interface OrdersTable {
  uuid: string;
  /** Null once the buyer's account is deleted. */
  uid: string | null;
  session_uuid: string;
  coupon_uuid: string | null;
  product_id: string;
  amount: number;
  currency: string;
  prepay_id: string | null;
  state: string;
  transaction_id: string | null;
  create_time: number;
  paid_time: number | null;
  update_time: number;
  /**
   * Why the money of this paid order needs a person's look: "refund" (it unlocked nothing) or
   * "coupon_used" (its discount came from a coupon another paid order had already used).
   */
  reconcile?: string | null;
}

export interface FeedbackTable {
  uuid: string;
  uid: string | null;
  application: string;
  content: string;
  contact: string;
  channels: string;
  attachment_file: string | null;
  attachment_type: string | null;
  create_time: number;
}

export interface LimitCountersTable {
  /** Action, subject and window, e.g. "sessionCreate:u:<uid>:<window number>". */
  key: string;
  count: number;
  expire_time: number;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  access_tokens: AccessTokensTable;
  wechat_codes: WechatCodesTable;
  resumes: ResumesTable;
  jobs: JobsTable;
  sessions: SessionsTable;
  session_answers: SessionAnswersTable;
  chat_messages: ChatMessagesTable;
  coupons: CouponsTable;
  todos: TodosTable;
  orders: OrdersTable;
  feedback: FeedbackTable;
  settings: SettingsTable;
  limit_counters: LimitCountersTable;
}
