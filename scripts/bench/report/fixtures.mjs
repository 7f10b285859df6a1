// The API replies the report benchmark serves: a signed-in user and one finished, unlocked interview
// with `questionCount` answered questions and a full six-ability report.
const ABILITIES = ['专业知识', '逻辑思维', '沟通表达', '问题解决', '岗位匹配', '学习成长'];

export const SESSION_UUID = 'bench-session';
export const UID = 'bench-user';
export const TOKEN = 'bench-token';

/**
 * Everything except the questions and `questionRequire` is the same for every count, and no clock
 * or random value is used, so equal counts give equal records. A count of 0 gives an empty list
 * and requires 0 questions.
 */
export function sessionRecord(questionCount) {
  // The index starts at 0 and the visible number at 1, so a count of 3 yields 第1题 to 第3题. Only
  // `subject` differs between questions. In `answer`, `repeat(2)` binds to the second string
  // alone, so the opening sentence appears once.
  const questions = Array.from({ length: questionCount }, (_, i) => ({
    subject: `第${i + 1}题：请结合你最近的一段项目经历，谈谈你是如何发现问题、分析原因并推动团队解决的？`,
    answer:
      '我会先明确目标和用户，再用数据验证假设。以我负责的会员项目为例，我通过访谈和漏斗分析找到流失原因，' +
      '与研发、运营一起制定方案并分阶段上线，最终把续费率提升了 8%。'.repeat(2),
    example: '参考回答：先用一句话说明背景与目标，再按 STAR 法说明任务、行动和结果，最后总结收获。'.repeat(2),
    keywords: '目标,数据,协作',
    evaluation: '回答结构清晰，结合了具体数据；可以再补充你个人在其中的关键决策与取舍。'.repeat(2),
    skip: false,
  }));
  // `questionRequire` is capped by the list length: 2 questions require 2, 10 require 3. The six
  // scores run 5, 6, 7, 8, 9, then wrap to 5.
  return {
    uuid: SESSION_UUID,
    jobName: '产品经理',
    companyName: '',
    prologue: '开场白',
    questions,
    questionRequire: Math.min(3, questionCount),
    userDeleted: 0,
    userFinished: 1,
    reportFinished: 1,
    reportEvaluation: {
      abilities: ABILITIES.map((name, i) => ({
        name,
        score: 5 + (i % 5),
        reason: `${name}方面表现稳定，能够结合实例说明。`.repeat(3),
        suggestion: `建议在${name}上多做针对性练习。`.repeat(3),
      })),
      summary:
        '本次模拟面试整体表现良好，回答结构清晰，能结合数据说明成果；在个人贡献与取舍的表达上还有提升空间。'.repeat(
          3,
        ),
      nextPlan: '建议每周完成两次模拟面试，重点练习用 STAR 法讲述项目经历。',
    },
    reportLocker: 0,
    reportUnlockTime: 1,
    createTime: Date.UTC(2025, 0, 2, 3, 4),
    updateTime: Date.UTC(2025, 0, 2, 3, 4),
  };
}

/**
 * One object shared by every user reply, unlike the session record, which is built anew on each
 * call.
 */
const userRecord = {
  nickname: '基准用户',
  avatar: '',
  blocked: 0,
  hasActivatedMobile: 0,
  joinIp: '',
  joinTime: Date.UTC(2024, 0, 1),
};

/** The reply body for an API path, or undefined for the stub answer. */
export function replyFor(path, questionCount) {
  // Matching on the path's end ignores any prefix, but a query string left on `path` would prevent
  // a match.
  if (path.endsWith('/user/info')) return { code: 200, msg: 'ok', data: userRecord };
  if (path.endsWith('/session/detail')) return { code: 200, msg: 'ok', data: sessionRecord(questionCount) };
  if (path.endsWith('/base/member/coupons')) return { code: 200, msg: 'ok', data: [] };
  // The 404 is a field of the body, so unmatched paths still yield an object.
  return { code: 404, msg: 'bench stub', data: null };
}
