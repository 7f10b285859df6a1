/**
 * Hand labels for the verdict's claims: for 64 graded answers of the corpus (two answers to each of
 * two questions per job family, from every author; mostly excellent, good and terse on-point ones,
 * some weak and off-topic), whether the answer covers each key point of its question, as a hiring
 * manager reads it, and which clauses of the answer say it. They were written from the answers and
 * the questions alone, before any verdict was read.
 *
 * Each point, in the question's order, is one line:
 * - `y: …` covered; `p: …` touched or partly covered; `n` not covered;
 * - after the colon, the clauses (exact text of the answer, joined by "|") that say it.
 *
 * The questions are split in two halves of one question per family each: rules are developed on
 * `develop` and checked on `held-out`, so a figure on the held-out half never comes from answers a
 * change was made while reading.
 */

export type Half = 'develop' | 'held-out';

/**
 * One entry ties a question to the graded answers labelled for it. The link to the question's key
 * points is by position alone: neither their wording nor an index is stored here, so inserting,
 * removing or reordering a key point of a question shifts the meaning of the labels in both its
 * answers without any type error. The label grammar is not in the type either: `points` is plain
 * `string[]`, so a mistyped mark or a clause that no longer matches the answer's text still
 * compiles.
 */
export interface LabelledQuestion {
  /**
   * The half is set on the question and not on each answer, so both answers to a question, which
   * share the same key points, fall on the same side. Splitting them would let a rule developed on
   * one answer be checked against the very points it was tuned to. Changing this value moves ten
   * labels at once, two answers of five points each, and would also break the balance of one
   * question per family in each half.
   */
  half: Half;
  /**
   * This id is repeated at the start of the `id` of each answer below it: `g-admin-01` has
   * `g-admin-01-good` and `g-admin-01-partial`, where the ending names the answer's grade. Nothing
   * in the type enforces the match, so a renamed question has to be changed in three places: here
   * and in both of its answers.
   */
  question: string;
  /**
   * Every answer here has five lines in `points`, and an uncovered point keeps its place as a bare
   * `n`. `g-admin-01-partial` reads y, y, n, y, n; dropping the first `n` would move the equipment
   * walk-through from the fourth point to the third. A bare `n` has no colon, so there is no
   * clause part to read. Only the first colon separates mark from clauses, as a clause may hold
   * one itself ("低于 1:3 的计划当天就停"). A clause may also serve several points: `a-qa-02-partial` gives
   * the same one for its first three, so clauses are not a partition of the answer.
   */
  answers: { id: string; points: string[] }[];
}

/**
 * Entries run in pairs by job family, `develop` first and then `held-out`: 16 families, 32
 * questions and 160 labels in each half. The first answer is the stronger one, graded excellent in
 * `develop` and good in `held-out`. The second differs too: `develop` has 8 weak, 4 partial and 4
 * off-topic answers, `held-out` 12 partial and 4 off-topic, so a gap between the halves' figures
 * can come from this mix as well as from the rules. Off-topic answers are `n` throughout, which
 * makes any point claimed as covered for them a false claim.
 */
export const POINT_LABELS: LabelledQuestion[] = [
  {
    half: 'develop',
    question: 'h-admin-01',
    answers: [
      {
        id: 'h-admin-01-excellent',
        points: [
          'y: 我先在企业微信发了个问卷|又把前台和行政群里的投诉整理了一下|三周一百多条',
          'y: 然后我把合同翻出来|我约了他们区域经理|逐条对着合同讲|给了两周整改期',
          'y: 月度满意度低于 80 分扣服务费 5%|之后每周我发一次巡检打分|我按合同扣了钱',
          'y: 每周五我在群里发一次“整改周报”|大家看到有人在管',
          'y: 同时我也去看了两家备选供应商|做了报价|到期后我们还是换了另一家',
        ],
      },
      {
        id: 'h-admin-01-partial',
        points: [
          'p: 汇总投诉',
          'y: 拿着合同找供应商要求限期整改',
          'p: 按条款扣款',
          'n',
          'y: 同时找备选供应商|实在不行就换',
        ],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'g-admin-01',
    answers: [
      {
        id: 'g-admin-01-good',
        points: [
          'y: 我会先找负责这次接待的领导或销售确认客户的基本情况',
          'y: 然后做一个接待流程表|安排接送车辆、会议室、参观路线和讲解人|提前准备好欢迎牌、资料和茶歇',
          'y: 和讲解的同事对一遍时间|安排接送车辆、会议室、参观路线和讲解人',
          'y: 前一天会把会议室的投影、麦克风都测试一遍',
          'y: 结束后收集一下领导和客户的反馈',
        ],
      },
      {
        id: 'g-admin-01-partial',
        points: [
          'y: 先跟领导问清人数、身份、目的和时间',
          'y: 排一张精确到时段的接待流程表',
          'n',
          'y: 前一天按路线和设备都走一遍',
          'n',
        ],
      },
    ],
  },
  {
    half: 'develop',
    question: 'e-backend-01',
    answers: [
      {
        id: 'e-backend-01-excellent',
        points: [
          'y: 分片键定的是 user_id|85% 的查询是 C 端用户查自己的单|所以订单号生成时把 user_id 的后 4 位拼进去',
          'y: 先上双写|存量 4.3 亿行按主键区间分批搬|搬完用 binlog 从搬迁开始的位点补增量',
          'y: 校验写了个对账任务|按订单号分桶比字段哈希',
          'y: 切换先切读|1%、10%、50%、100%|切回老库 10 秒内生效',
          'y: 迁移是我主写的|反思是双写阶段有个接口漏了',
        ],
      },
      {
        id: 'e-backend-01-weak',
        points: ['n', 'n', 'n', 'n', 'p: 这个项目让我收获很大|最终项目顺利上线'],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'a-backend-02',
    answers: [
      {
        id: 'a-backend-02-good',
        points: [
          'y: 先看监控',
          'y: 然后查日志和链路追踪|看时间花在哪一段',
          'p: 是 DB 慢、下游服务慢',
          'y: 如果跟发布有关就先回滚',
          'n',
        ],
      },
      {
        id: 'a-backend-02-partial',
        points: [
          'y: 看监控和日志定位是哪一环慢',
          'y: 看监控和日志定位是哪一环慢',
          'y: 再去查数据库慢查询和连接池',
          'y: 先回滚或者限流止血',
          'n',
        ],
      },
    ],
  },
  {
    half: 'develop',
    question: 'f-data-01',
    answers: [
      {
        id: 'f-data-01-excellent',
        points: [
          'y: 第一步是对齐定义|我和他们定成“会员到期后 7 天内没续费”',
          'y: 拆解上我做了三个维度|开通渠道、开通价格（首月 1 元活动还是原价）、首月上课次数',
          'y: 原因我归成两个|低价活动拉来的很多不是目标用户',
          'y: 结果很明显|首月 1 元进来的用户续费率只有 9%|另一条建议是缩减 1 元活动的投放',
          'y: 而是建议做实验|A/B 跑了 4 周|这才确认习惯养成确实有因果作用',
        ],
      },
      {
        id: 'f-data-01-off-topic',
        points: ['n', 'n', 'n', 'n', 'n'],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'g-data-02',
    answers: [
      {
        id: 'g-data-02-good',
        points: [
          'y: 我先检查了自己的取数逻辑和口径',
          'y: 然后去问市场的同事他们的判断依据|发现他们看的是首日激活率',
          'p: 我就把首日激活和 30 日留存放在一张图上|按生命周期价值算',
          'y: 我就把首日激活和 30 日留存放在一张图上|说明这个渠道用户激活快但流失也快',
          'p: 他们接受了一部分|把预算减少了 20%',
        ],
      },
      {
        id: 'g-data-02-partial',
        points: [
          'y: 我先把自己的口径和取数重查一遍',
          'y: 再问清他凭什么那么判断',
          'y: 然后补一个对照组的数据',
          'y: 用他关心的指标讲结论',
          'n',
        ],
      },
    ],
  },
  {
    half: 'develop',
    question: 'f-design-02',
    answers: [
      {
        id: 'f-design-02-excellent',
        points: [
          'y: 我就去看了发布流程的漏斗|接着我看了 30 段用户操作录屏|又约了 10 位刚入驻的商家远程访谈',
          'y: 我做了三个关键决定|一是导航从按系统模块（商品、订单、设置）改成按商家要做的事（开店、上架、接单、结算）|二是运费模板在发布流程里就地新建',
          'y: 我用 12 个商家做了开放式卡片分类|上线用灰度|所以后来我们给高频操作加了快捷入口',
          'y: 完成率口径是我和产品一起定的|四周后灰度组 81%，对照组 57%',
          'y: 这个项目是我发起的|改导航时产品担心老商家不适应|我们商量后给老商家保留了三个月的切换开关',
        ],
      },
      {
        id: 'f-design-02-weak',
        points: ['n', 'n', 'n', 'p: 数据也有了明显提升', 'p: 重构过程中我和产品、开发、运营密切合作'],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'a-design-01',
    answers: [
      {
        id: 'a-design-01-good',
        points: [
          'n',
          'y: 数据上看点击率、转化率、任务完成时间这些|上线前后对比',
          'y: 用户反馈就是做可用性测试|观察用户能不能顺利完成任务、有没有卡住的地方',
          'y: 或者做 A/B 测试',
          'y: 如果效果不好就继续迭代',
        ],
      },
      {
        id: 'a-design-01-off-topic',
        points: ['n', 'n', 'n', 'n', 'n'],
      },
    ],
  },
  {
    half: 'develop',
    question: 'g-finance-01',
    answers: [
      {
        id: 'g-finance-01-excellent',
        points: [
          'y: 每年 10 月开始编下一年预算|而是让销售按客户报到线路和吨位',
          'y: 执行阶段每月 5 号出预算执行表|偏差超过 8% 或者金额超过 20 万的',
          'y: 去年 5 月发现华南区运输成本连续三个月超预算 18%|我把运单按车型拆开|单吨成本是自有 9.6 米车的 1.7 倍',
          'y: 把两条线路改成隔天集中发车',
          'y: 偏差超过 8% 或者金额超过 20 万的|我把运单按车型拆开',
        ],
      },
      {
        id: 'g-finance-01-partial',
        points: [
          'y: 每月把实际数和预算对一下',
          'y: 每月把实际数和预算对一下',
          'p: 比如费用超支就看是量多了还是单价涨了',
          'y: 然后给业务提具体建议',
          'p: 每月把实际数和预算对一下',
        ],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'i-finance-01',
    answers: [
      {
        id: 'i-finance-01-good',
        points: [
          'y: 按照收入准则|客户还没有取得控制权',
          'y: 提前确认收入属于违规|审计会查出来|公司和个人都要承担责任',
          'y: 我会跟销售总监好好沟通|解释清楚规定和风险',
          'y: 同时帮他想办法|比如能不能加快交付验收的进度',
          'y: 我会向财务总监汇报|必要时书面留痕',
        ],
      },
      {
        id: 'i-finance-01-partial',
        points: [
          'y: 没验收控制权没转移',
          'p: 跟他讲清风险',
          'p: 跟他讲清风险',
          'y: 看能不能加快验收或先确认已完成的服务部分',
          'y: 坚持的话书面报财务总监',
        ],
      },
    ],
  },
  {
    half: 'develop',
    question: 'i-frontend-02',
    answers: [
      {
        id: 'i-frontend-02-excellent',
        points: [
          'y: File.slice 按 5MB 一片|上传用一个并发池|同时 4 片',
          'y: 有一部分就返回已经收到的分片号|只传缺的|这样断网、刷新、换台电脑都能续',
          'y: 然后算指纹|整个文件有了就直接秒传',
          'y: 单片失败退避重试 3 次|还失败就整体暂停让用户点继续',
          'y: 全部传完调合并接口|后端按序拼起来再算一次 MD5 和前端对',
        ],
      },
      {
        id: 'i-frontend-02-weak',
        points: ['n', 'n', 'n', 'n', 'n'],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'd-frontend-01',
    answers: [
      {
        id: 'd-frontend-01-good',
        points: [
          'y: XSS 主要是用户输入的内容被当成脚本执行|防范就是输出的时候转义',
          'p: 另外我知道 CSP 也能防 XSS',
          'y: CSRF 是别的网站借用户登录态发请求',
          'y: 我们后端给 cookie 加了 SameSite',
          'y: 关键接口还要校验 token',
        ],
      },
      {
        id: 'd-frontend-01-partial',
        points: [
          'y: XSS 靠输出转义',
          'n',
          'y: CSRF 用 SameSite cookie 加 token 校验',
          'y: CSRF 用 SameSite cookie 加 token 校验',
          'y: CSRF 用 SameSite cookie 加 token 校验',
        ],
      },
    ],
  },
  {
    half: 'develop',
    question: 'a-game-01',
    answers: [
      {
        id: 'a-game-01-excellent',
        points: [
          'y: 我在一个 SLG 项目里做战斗数值|攻防血按等级用分段指数曲线成长',
          'y: 伤害公式用减法加保底',
          'y: 再写了个 VBA 脚本模拟 1 到 60 级每一级的标准战力打标准关卡要几回合|测试服上线后看数据',
          'y: 有一个弓兵英雄 PVP 使用率 38%、胜率 61%|测试服上线后看数据',
          'y: 而是把两个效果改成取最大值|用热更新下发并发了说明',
        ],
      },
      {
        id: 'a-game-01-off-topic',
        points: ['n', 'n', 'n', 'n', 'n'],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'i-game-01',
    answers: [
      {
        id: 'i-game-01-good',
        points: [
          'y: 先看现在公会的数据|有公会和没公会玩家的留存差异',
          'y: 然后设计更多需要公会成员一起参与的玩法|让大家有共同的目标',
          'y: 也要考虑轻度玩家|给他们一些简单的公会日常',
          'p: 奖励以团队奖励为主',
          'y: 上线后观察公会活跃和留存的变化',
        ],
      },
      {
        id: 'i-game-01-partial',
        points: [
          'y: 先查有公会和没公会的留存差|空壳公会多少',
          'y: 再加每周要一起打的公会副本',
          'y: 轻度玩家的日常捐献',
          'n',
          'n',
        ],
      },
    ],
  },
  {
    half: 'develop',
    question: 'g-general-01',
    answers: [
      {
        id: 'g-general-01-excellent',
        points: [
          'y: 我觉得最难的是大三那年的一个比赛项目|我们四个人报了一个智能农业的创新赛',
          'y: 负责硬件的同学因为家里出事退出了|剩下三个人里没人会焊板子、写单片机',
          'y: 我先把剩下的活拆开|然后我去电子协会找了一个学长',
          'y: 最后初赛拿了省二等奖',
          'y: 回头看|最大的问题是一开始分工就太依赖一个人',
        ],
      },
      {
        id: 'g-general-01-weak',
        points: ['n', 'n', 'p: 同时我也会积极寻求帮助', 'n', 'p: 每一次克服困难|我都觉得自己又成长了一步'],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'h-general-01',
    answers: [
      {
        id: 'h-general-01-good',
        points: [
          'y: 我做到第四天发现里面很多制度都改了|肯定来不及',
          'y: 我就提前跟领导说明了情况|建议先把已经确认的部分发出去',
          'y: 建议先把已经确认的部分发出去|剩下的下周补充',
          'y: 最后分两次发完|晚了三天|但没有影响新员工入职培训',
          'n',
        ],
      },
      {
        id: 'h-general-01-off-topic',
        points: ['n', 'n', 'n', 'n', 'n'],
      },
    ],
  },
  {
    half: 'develop',
    question: 'g-hr-01',
    answers: [
      {
        id: 'g-hr-01-excellent',
        points: [
          'y: 我先跟运营总监花了一个下午把画像掰扯清楚|主管必须干过 2 万平以上的电商仓',
          'y: 渠道分开打|主管找了两家做物流的猎头|组长和拣货员主要靠老仓员工内推',
          'y: 筛选上|拣货员当天面当天给结果|组长面试我设计了三个现场题',
          'y: 我先跟运营总监花了一个下午把画像掰扯清楚|我提前准备了第二人选|第二天就约了总监终面',
          'y: 最后 10 月 12 号全部到岗|三个月留存 86%',
        ],
      },
      {
        id: 'g-hr-01-partial',
        points: [
          'y: 先和用人部门把必须条件和加分条件分清',
          'y: 多渠道同时发|内推给奖励',
          'y: 面试流程压缩到一轮|当天给结果',
          'p: 先和用人部门把必须条件和加分条件分清',
          'n',
        ],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'i-hr-01',
    answers: [
      {
        id: 'i-hr-01-good',
        points: [
          'y: 首先要做薪酬调研|和我们公司现在的薪资对比',
          'y: 然后定调薪原则|主要根据绩效和岗位的重要性来分',
          'y: 绩效好的多调|绩效差的少调或者不调',
          'y: 核心岗位和关键人才要重点倾斜',
          'y: 方案做好后要和各部门负责人沟通确认|也要准备好和员工沟通的说法|特别是没有调薪的员工',
        ],
      },
      {
        id: 'i-hr-01-partial',
        points: [
          'y: 看市场薪酬数据算每人的市场位置',
          'y: 按绩效加市场位置做调薪矩阵',
          'y: 按绩效加市场位置做调薪矩阵',
          'y: 留一部分给核心岗位',
          'p: 和部门负责人校准后再发',
        ],
      },
    ],
  },
  {
    half: 'develop',
    question: 'b-marketing-02',
    answers: [
      {
        id: 'b-marketing-02-excellent',
        points: [
          'y: 我把它拆成了三笔账|新客、老客回购、客单价',
          'y: 预算 180 万|大概 55% 给达人和信息流|30% 站内',
          'y: 我自己一个个筛的|我每天早上 9 点看前一天各渠道的 ROI|低于 1:3 的计划当天就停',
          'y: 我们拿没参加活动的两个老系列做了对照|所以我跟老板汇报的口径是活动本身的增量大概在 24 到 26 个点',
          'y: 复盘里最有用的一条是腰部达人的 ROI 比头部高将近一倍|第二年的预算就是按这个调的',
        ],
      },
      {
        id: 'b-marketing-02-weak',
        points: [
          'n',
          'n',
          'p: 我充分发挥了自己的策划能力和执行能力|带领团队一起努力',
          'n',
          'p: 我相信这次经验对我以后的工作会有很大帮助',
        ],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'g-marketing-01',
    answers: [
      {
        id: 'g-marketing-01-good',
        points: [
          'y: 把客户真正的原因问出来',
          'y: 然后把他们这一年用我们产品的数据整理一下|让他们看到价值',
          'y: 竞品那边我会了解对方报价里包含什么、不包含什么|跟客户讲清楚迁移成本',
          'y: 可以用多签年限、加服务、分期付款这些条件去换',
          'y: 我去年有个客户就是多签一年换了 10% 折扣|保住了',
        ],
      },
      {
        id: 'g-marketing-01-partial',
        points: [
          'y: 我会先问清楚客户为什么要降价',
          'p: 然后把我们产品的价值和竞品的差别讲清楚',
          'y: 然后把我们产品的价值和竞品的差别讲清楚',
          'y: 实在不行就在多签一年的前提下给一点折扣',
          'n',
        ],
      },
    ],
  },
  {
    half: 'develop',
    question: 'a-mobile-02',
    answers: [
      {
        id: 'a-mobile-02-excellent',
        points: [
          'y: 网络层我基于 URLSession 封装了一层|所有请求走统一的拦截链',
          'y: 超时分两档|普通接口 10 秒',
          'y: 首页和消息列表先读本地 SQLite 缓存秒开',
          'y: 所以弱网体验是硬指标|失败的 GET 做指数退避重试|用 NWPathMonitor 监听网络状态',
          'y: 断网时顶部出一条灰色提示条而不是弹窗',
        ],
      },
      {
        id: 'a-mobile-02-off-topic',
        points: ['n', 'n', 'n', 'n', 'n'],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'd-mobile-01',
    answers: [
      {
        id: 'd-mobile-01-good',
        points: [
          'y: 本地用数据库存|修改的时候先写本地|再标记一个 dirty 状态',
          'y: 有网了就用 WorkManager 去把 dirty 的数据传上去',
          'y: 冲突的话每条数据带一个版本号或者更新时间|一般按更新时间新的为准',
          'p: 同步失败就重试',
          'n',
        ],
      },
      {
        id: 'd-mobile-01-partial',
        points: ['p: 先存本地数据库', 'p: 有网再上传', 'p: 冲突时按修改时间新的覆盖旧的', 'n', 'n'],
      },
    ],
  },
  {
    half: 'develop',
    question: 'a-operations-02',
    answers: [
      {
        id: 'a-operations-02-excellent',
        points: [
          'y: 我手上有提前写好的预案',
          'y: 第一步按预案把活动入口切成“维护中”',
          'y: 同时在项目群里拉开发、测试和客服',
          'y: 第二步处理用户|对因维护没能参与的用户每人发 5 元无门槛券',
          'y: 复盘时我把“奖品库存压测”和“入口开关演练”写进了活动上线检查清单',
        ],
      },
      {
        id: 'a-operations-02-weak',
        points: [
          'n',
          'n',
          'p: 我会第一时间向领导汇报|然后和技术同事一起解决问题',
          'p: 尽量减少对用户的影响',
          'p: 事后也要总结经验教训',
        ],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'g-operations-02',
    answers: [
      {
        id: 'g-operations-02-good',
        points: [
          'y: 原来核销率低主要是门槛太高|很多人也不知道积分在哪里看',
          'y: 改版时我们加了几个低门槛的兑换选项',
          'y: 成本方面我们跟财务核算了每个积分对应的成本|兑换品尽量选成本低的小料',
          'y: 然后在下单页面显示积分|到期前推送提醒',
          'p: 上线后核销率涨到了 31%|我在里面主要负责方案设计和数据跟踪',
        ],
      },
      {
        id: 'g-operations-02-off-topic',
        points: ['n', 'n', 'n', 'n', 'n'],
      },
    ],
  },
  {
    half: 'develop',
    question: 'd-product-01',
    answers: [
      {
        id: 'd-product-01-excellent',
        points: [
          'y: 我的习惯是评审前先单独跟技术负责人过一遍背景|于是我们一起改成',
          'y: 我回头又去翻了一遍商家访谈记录|发现商家真正在意的是“别一条条改”和“改错了能发现”',
          'y: 评审时后端负责人直接说不合理',
          'y: 我让出了“实时生效”|他多做了一个“撤回”',
          'y: 于是我们一起改成',
        ],
      },
      {
        id: 'd-product-01-partial',
        points: [
          'p: 成本高就一起找替代方案或者分期',
          'y: 先讲清楚背景和目标',
          'n',
          'y: 成本高就一起找替代方案或者分期',
          'p: 开发觉得不合理就先听原因',
        ],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'b-product-02',
    answers: [
      {
        id: 'b-product-02-good',
        points: [
          'y: 问题主要是会员页信息太乱|我做了几轮用户访谈',
          'y: 确定要精简档位、把权益讲清楚|还加了一个低价体验卡',
          'y: 我负责写需求、画原型|推动研发和运营上线',
          'y: 效果是用 AB 测试确认的|新旧两版同时跑',
          'n',
        ],
      },
      {
        id: 'b-product-02-partial',
        points: ['n', 'y: 主要就是把会员从五档改成三档|加了个体验卡', 'n', 'y: 当时跑了 AB 确认的', 'n'],
      },
    ],
  },
  {
    half: 'develop',
    question: 'h-project-01',
    answers: [
      {
        id: 'h-project-01-excellent',
        points: [
          'y: 能不能稳定复现|影响多大——线上每天大概两千笔兑换',
          'y: 方案 A 按期上线、先关掉积分兑换功能|方案 B 整体推迟一周|各列了影响和风险',
          'y: 我的建议是 A|因为兑换只占启动会演示的一小部分|先跟我们自己的技术总监对齐',
          'y: 下午带着这页纸去找客户的信息部经理|当面讲清楚原因',
          'y: 复盘的时候我们发现这个并发用例本来可以早测|兑换功能晚了 4 天单独发版',
        ],
      },
      {
        id: 'h-project-01-weak',
        points: ['n', 'p: 不能为了赶进度而牺牲质量', 'n', 'p: 积极沟通|协调各方资源', 'n'],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'g-project-01',
    answers: [
      {
        id: 'g-project-01-good',
        points: [
          'p: 讲这个项目做完对他们有什么好处',
          'y: 然后单独约对方负责人聊',
          'y: 再找双方领导协调优先级',
          'y: 需要他们做的事情我会列清楚|谁、做什么、什么时候之前',
          'y: 后面每周例会上对一下|发邮件确认',
        ],
      },
      {
        id: 'g-project-01-partial',
        points: [
          'n',
          'y: 先弄清楚他们为什么不配合|跟对方负责人确认下来',
          'y: 还推不动就请双方领导定优先级',
          'y: 把我们要的支持拆成具体的事和时间点跟对方负责人确认下来',
          'n',
        ],
      },
    ],
  },
  {
    half: 'develop',
    question: 'd-qa-02',
    answers: [
      {
        id: 'd-qa-02-excellent',
        points: [
          'y: 我进去的时候组里 4 个测试|方案是我定的|框架代码八成也是我写的',
          'y: 选型时对比过 Postman+Newman 和 pytest|最后选 pytest + requests + allure',
          'y: 接口描述和用例数据分开|用例写成 YAML|我改成每个用例自己通过接口造数据、结束清理',
          'y: 最难的是稳定性|剩下的不稳定用例我做了个“隔离区”|接 Jenkins 后合并到 test 分支自动跑',
          'y: 回归发现的缺陷里有 60% 是自动化先报出来的|就是 2 小时的来源',
        ],
      },
      {
        id: 'd-qa-02-off-topic',
        points: ['n', 'n', 'n', 'n', 'n'],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'a-qa-02',
    answers: [
      {
        id: 'a-qa-02-good',
        points: [
          'y: 首先我会再复现一遍',
          'y: 看看双方对需求的理解是不是不一样',
          'y: 找开发当面沟通',
          'y: 就拉上产品经理一起确认需求|以产品的结论为准',
          'p: 最后在缺陷管理工具里把讨论结果记下来',
        ],
      },
      {
        id: 'a-qa-02-partial',
        points: [
          'y: 拿着复现步骤和需求文档去找他对一下',
          'y: 拿着复现步骤和需求文档去找他对一下',
          'y: 拿着复现步骤和需求文档去找他对一下',
          'y: 还有分歧就让产品来定',
          'p: 结论记在缺陷单上',
        ],
      },
    ],
  },
  {
    half: 'develop',
    question: 'e-service-01',
    answers: [
      {
        id: 'e-service-01-excellent',
        points: [
          'y: 我先没提退款规则|问她哪里不满意|我把那三节课的记录调出来',
          'p: 我跟她说这是我们排课出的错',
          'y: 先给她换到同龄班|再送两节一对一',
          'y: 还说好换班后第一节我到教室门口看看',
          'y: 她当场说先不退了|半年后还续了费',
        ],
      },
      {
        id: 'e-service-01-weak',
        points: ['n', 'p: 我会用真诚打动他|让他感受到我们的用心', 'n', 'n', 'n'],
      },
    ],
  },
  {
    half: 'held-out',
    question: 'h-service-01',
    answers: [
      {
        id: 'h-service-01-good',
        points: [
          'y: 首先我会先向客户道歉|承认前两次没有真正解决问题',
          'p: 然后查看前两次的工单记录|了解当时的处理情况',
          'y: 升级给主管或者技术人员|安排更有经验的师傅处理',
          'y: 处理完之后我会主动回访|确认问题真的解决了',
          'y: 另外我会把这个情况反馈给质检|避免再出现类似的情况',
        ],
      },
      {
        id: 'h-service-01-off-topic',
        points: ['n', 'n', 'n', 'n', 'n'],
      },
    ],
  },
];
