/**
 * Concept lexicon: groups of terms that say the same thing, or show the same piece of work, in one
 * job family. A key point ("监控与定位手段", "根因分析") names a concept; a candidate covers it in
 * their own words ("看了 Grafana 面板", "最后查到是连接池被打满"). A key point takes every group one of
 * whose terms it contains; the answer covers the point when it uses terms of those groups.
 *
 * Terms starting with "#" are signals found by the scorer rather than words: #metric (a figure with
 * a unit), #first-person (the candidate's own action), #cause (a cause traced: "因为……导致"),
 * #situation, #action, #result, #reflection (the parts of an account of one's own work).
 *
 * Written from how people in each job talk about their work, not from any graded answer.
 */
import { FAMILY_IDS, type FamilyId } from '../bank/types.js';

/**
 * Two ways to say which jobs a group serves. '*' matches any job and an array matches the jobs it
 * names, so code reading this type has to test for '*' before it searches: '*'.includes('backend')
 * is a legal string call and returns false. The two forms are not interchangeable even when the
 * array holds every family, because '*' also marks the group as one part of any account, while
 * EVERY below marks a concept in its own right. Swapping one for the other changes how much the
 * terms count.
 */
type Families = readonly FamilyId[] | '*';

/**
 * One concept, with no id or name of its own: a group is known only by its object or its place in
 * CONCEPT_GROUPS. Matching goes by group rather than by word, so a key point and an answer need no
 * word in common. For a backend job, a key point with 限流 and an answer that says 熔断 meet here, as
 * both are terms of one group. Putting two ideas in one group therefore lets either stand for the
 * other, and splitting a group in two stops that.
 */
export interface ConceptGroup {
  /**
   * Limits the group to the jobs where its terms carry this meaning. The same word can sit in
   * different groups for different jobs: 回归 stands with 冒烟 and 验收 for qa and backend, where it is
   * a rerun of tests, and with 分类 and 聚类 for data, where it is a statistical model. Widening the
   * families of either group would let one sense cover a point that asks for the other.
   */
  families: Families;
  /**
   * Chinese and English words sit side by side, so an English answer can meet a Chinese key point:
   * 幂等 and idempotent are in one list. English terms are written in lower case, and several forms
   * of a word are often listed one by one, as with retry and retries or defect and defects.
   * Chinese puts no spaces between words, so a short term also occurs inside longer ones: 表 is
   * found in 报表. A longer term keeps the group narrower.
   */
  terms: readonly string[];
  /**
   * Plain phrases that show the concept ("每单买得便宜了"), not its names: they cover a point, but
   * are not what the question is about (its topic) nor terms a list would name.
   */
  everyday?: boolean;
}

/**
 * Jobs that share the engineering vocabulary, so a group on caches, indexes or deployment is
 * written once for all five. Narrower groups add to these instead of replacing them: a frontend
 * key point with 接口 takes the TECH group of api and rpc, and also the frontend and mobile group of
 * 弱网 and 超时. A new family id does not join this list by itself; until it is added here, that job
 * gets none of the TECH groups.
 */
const TECH: FamilyId[] = ['backend', 'frontend', 'mobile', 'qa', 'data'];
/**
 * Jobs that share the vocabulary of needs, proposals, reviews, value, competitors and delivery.
 * The families service, finance, hr and admin are in neither this list nor TECH, so they are
 * reached only through '*', EVERY and the groups that name them; for finance those are the eight
 * groups of its own section. The data family is in TECH yet is also named beside product and
 * operations in the analysis groups, so the sets of jobs overlap from group to group and do not
 * cut the table into separate parts.
 */
const BUSINESS: FamilyId[] = ['product', 'project', 'operations', 'marketing', 'design', 'game'];
/** Every job, as a concept of its own (a term counts in full, unlike the parts of any account). */
const EVERY = FAMILY_IDS;

/**
 * Builds one group from a slash-separated string, which keeps a table entry down to its jobs and a
 * run of synonyms. The families value is stored as passed, by reference, so the groups made with
 * TECH share one array, and changing that array in place would change them all. There is no
 * argument for everyday, so a group built here leaves it undefined; an entry that needs the flag
 * has to be written as an object literal.
 */
function g(families: Families, terms: string): ConceptGroup {
  // The split is bare: no trimming, no change of case, no removal of repeats. Spaces inside a term
  // such as "slow query" survive, but a space beside a slash would become part of the term, and a
  // doubled or trailing slash would add an empty term, which any text contains. A slash cannot be
  // part of a term: "ci/cd/jenkins" gives ci, cd and jenkins. The leading # stays on, so
  // "#result/result" gives two terms, the signal and the plain English word.
  return { families, terms: terms.split('/') };
}

/**
 * Built once when the module loads. Groups may share terms, and a key point then takes each group
 * that fits its job: 退款 is in the 补偿 group for service, admin and marketing and in the 解决 group
 * for service and admin, so a service key point with 退款 takes both, a marketing one only the
 * first, and a finance one neither. Before adding a term, look for it in the other groups of the
 * same jobs, since a second home widens what can cover every key point that contains it.
 */
export const CONCEPT_GROUPS: readonly ConceptGroup[] = [
  // Every job: the parts of an account of one's own work.
  g(
    '*',
    '背景/场景/当时/那时/项目背景/起因/情况/经过/有一次/之前在/上一家/#situation/background/context/situation',
  ),
  g('*', '目标/任务/目的/要求/指标要求/kpi/okr/goal/target/objective'),
  g('*', '行动/做法/措施/步骤/方法/我先/我负责/我主导/我推动/#first-person/#action/approach/steps'),
  g(
    '*',
    '结果/效果/成果/收益/产出/最终/最后/上线后/提升/降低/缩短/节省/#metric/#result/result/outcome/impact/improved/reduced',
  ),
  g('*', '量化/数据/数字/指标/百分比/提升了/降低了/#metric'),
  g(
    '*',
    '根因/根本原因/原因/归因/为什么/根源/定位到/查到/发现是/导致/#cause/root cause/rootcause/because/caused by',
  ),
  g(
    '*',
    '复盘/反思/总结/收获/教训/学到/体会/下次/以后/如果重来/沉淀/#reflection/postmortem/post-mortem/retro/retrospective/lesson/learned/reflection',
  ),
  g('*', '失败/错误/犯错/失误/出错/搞砸/疏忽/漏了/没核对/事故/翻车/踩坑/mistake/failure/failed/incident'),
  g('*', '补救/弥补/挽回/改正/纠正/道歉/修复/止损/马上/第一时间/fix/fixed/recover/mitigate'),
  g(
    '*',
    '预防/避免再次/规范/机制/流程化/checklist/清单/告警/兜底/长效/prevent/prevention/guardrail/safeguard',
  ),
  g('*', '权衡/取舍/利弊/优缺点/代价/折中/trade-off/tradeoff/成本收益'),
  g(
    '*',
    '沟通/同步/对齐/协调/说服/解释/讨论/开会/拉通/达成一致/共识/communicate/communication/align/alignment',
  ),
  g('*', '优先级/轻重缓急/先做/排序/重要紧急/四象限/取舍/priority/prioritize/prioritise/urgent'),
  g('*', '风险/隐患/预案/应急/备选/兜底/plan b/risk/contingency/backup plan'),
  g('*', '职责/角色/分工/我负责/我的部分/主导/牵头/参与/owner/ownership/responsible/my role'),
  g('*', '协作/配合/团队/跨部门/上下游/合作'),
  g('*', '学习/自学/课程/文档/书/请教/实践/练习/上手/learn/learning/course/docs/documentation'),
  g('*', '计划/规划/排期/节奏/里程碑/时间表/deadline/截止'),
  g('*', '验证/测试/试点/灰度/小范围/ab测试/对照/回测/verify/validate/pilot/canary'),
  g('*', '用户/客户/玩家/候选人/员工/受众'),
  g('*', '反馈/意见/吐槽/投诉/建议/评价/回访/feedback/complaint/complaints/review'),
  g('*', '改进/优化/迭代/调整/改版/完善'),

  // Every job: what questions about working with people and under pressure ask for, in the plain
  // words people tell it with ("我不太赞成", "会后去问他为什么", "他想了想同意了").
  g(
    EVERY,
    '分歧/冲突/矛盾/意见不一致/意见不同/不一致/不赞成/不同意/反对/有异议/唱反调/争论/争执/争吵/吵/吵起来/顶/顶撞/闹僵/僵住/对立/立场/不认同/不买账',
  ),
  g(
    EVERY,
    '倾听/听取/先听/听完/听他说/听她说/听听/问清楚/问他为什么/问她为什么/问为什么/了解原因/了解情况/想法/顾虑/担心/诉求/出发点/追问/换位/换位思考/对方角度/私下聊/单独聊/约他/约她',
  ),
  g(
    EVERY,
    '共识/达成一致/一致意见/同意了/答应了/认可了/接受了/采纳/拍板/定下来/定了/说服/妥协/折中/各退一步/让一步/双方都能接受/中间方案/试一下/先试/试点',
  ),
  g(
    EVERY,
    '事实/依据/证据/数据说话/拿数据/拉数据/拿出来/摆出来/拿给他看/拿给她看/算给/对比/截图/记录/案例/实测/测出来',
  ),
  g(
    EVERY,
    '书面/邮件/发邮件/纪要/会议纪要/签字/签字确认/确认单/留痕/存档/归档/备忘/白纸黑字/文档/发群里/同步到群',
  ),
  g(EVERY, '升级/上报/报告/汇报/报给/告诉领导/告诉老板/请示/同步/通报/告知/知会/拉群/拉个群/第一时间告诉'),
  g(EVERY, '求助/请教/找人帮忙/请同事帮忙/帮忙/交出去/分给/分出去/委托/授权/借人/找资源/搬救兵'),
  g(
    EVERY,
    '压力/焦虑/紧张/着急/情绪/睡不着/熬夜/崩溃/扛/冷静/深呼吸/运动/跑步/放松/调整状态/拆小/拆成/一件一件/清单/列出来',
  ),
  g(
    EVERY,
    '截止/截止时间/死线/deadline/最急/急的/先做/后做/先放/放一放/往后排/影响大/影响面/重要程度/排个序/排序/列清单/列下来/写下来/问领导/哪件最急',
  ),
  g(EVERY, '道歉/认错/承认/担责/承担/认了/坦白/说实话/主动说/主动告诉/第一时间说/不甩锅/负责到底'),
  g(EVERY, '关系/信任/修复关系/和好/请吃饭/聊开/后来关系/合作得/配合得/更顺/默契'),
  g(
    EVERY,
    '准备/提前/预习/调研/了解公司/看了/研究了/自学/考了/证书/作品/项目经历/实习/做过/转行/转岗/动机/为什么想',
  ),

  // Business: selling, projects with clients, service floors, in plain words.
  g(
    ['marketing', 'service', 'operations'],
    '价值/值/值得/划算/性价比/省钱/省下/省了/节省/多赚/回报/回本/算账/算一笔账/算给/帮他算/投入产出/一分钱一分货',
  ),
  g(
    ['marketing', 'service', 'product'],
    '对比/比较/跟谁比/跟哪家比/友商/别家/同行/竞品/对手/报价单/逐项/逐条/参照/参考价',
  ),
  g(
    ['marketing', 'service'],
    '让步/折扣/降价/打折/优惠/赠送/送了/多送/附加/换回/交换条件/条件/分期/拆小/先上/缩小范围',
  ),
  g(
    ['marketing', 'service'],
    '成交/签了/签下/签约/签单/拿下/下单/付款/打款/按原价/续费/续签/留下来/没退/保住',
  ),
  g(
    ['project', 'product', 'service', 'admin'],
    '干系人/对接人/负责人/甲方/客户方/老板/领导/决策人/拍板/有拍板权/利益相关方/关键人/对方老板',
  ),
  g(
    ['project', 'product'],
    '变更/变动/修改/改动/改需求/加需求/新需求/新加/新增/需求变化/影响评估/评估影响/算工期/工期/重新排期/额外费用/算钱/加钱/报价/哪些这期做/下期/二期',
  ),
  g(
    ['project', 'product'],
    '进度/成本/工期/预算/延期/追加/费用/时间表/计划/节点/里程碑/排期/更新计划/重新排',
  ),
  g(
    ['service', 'admin', 'operations'],
    '分流/分类/分级/登记/先登记/回拨/回电/排队/优先处理/先处理/简单问题/复杂问题/转接/转人工/机器人/自助',
  ),
  g(
    ['service', 'admin', 'operations', 'game'],
    '统一口径/口径/统一说法/说法一致/话术/模板/公告/挂公告/通知/置顶/弹窗/短信通知/广播',
  ),
  g(
    ['service', 'admin', 'operations'],
    '人员调度/调度/人手/借人/调人/加人/排班/轮班/支援/抽调/加班/分组/分工/顶上/临时',
  ),
  g(
    ['service', 'admin', 'marketing'],
    '补偿/赔偿/优惠券/代金券/退款/退钱/延长/送会员/不乱承诺/承诺/答应/预期/兜底方案',
  ),

  // Backend and general engineering.
  g(
    TECH,
    '监控/告警/日志/链路追踪/trace/tracing/grafana/prometheus/skywalking/zipkin/看板/埋点/apm/elk/kibana/指标面板/monitoring/monitor/alert/alerting/metrics/dashboard/logging/logs/observability/datadog',
  ),
  g(
    TECH,
    '定位/排查/分析/复现/抓包/火焰图/profiler/jstack/arthas/top/dump/堆栈/debug/debugging/troubleshoot/reproduce/repro/flame graph/heap dump/thread dump',
  ),
  g(
    TECH,
    '性能/延迟/耗时/响应时间/rt/p99/p95/qps/tps/吞吐/并发/latency/throughput/performance/response time',
  ),
  g(
    TECH,
    '压测/压力测试/负载测试/jmeter/wrk/locust/ab测试工具/全链路压测/load test/stress test/benchmark/k6',
  ),
  g(TECH, '缓存/redis/memcached/本地缓存/caffeine/guava cache/cdn/cache'),
  g(
    TECH,
    '一致性/双写/删除缓存/延迟双删/binlog/canal/最终一致/强一致/cache-aside/consistency/consistent/invalidate/invalidation/stale/double delete',
  ),
  g(TECH, '数据库/mysql/postgresql/pg/oracle/sql/表/库/mongodb'),
  g(
    TECH,
    '索引/b+树/联合索引/覆盖索引/最左前缀/回表/explain/执行计划/index/indexes/composite index/covering index',
  ),
  g(TECH, '慢查询/慢sql/慢日志/全表扫描/扫描行数/slow query/slow log/full scan/table scan'),
  g(TECH, '事务/分布式事务/2pc/tcc/saga/本地消息表/回滚/提交/transaction/commit/rollback'),
  g(
    TECH,
    '锁/分布式锁/乐观锁/悲观锁/互斥锁/version/cas/setnx/redisson/并发控制/optimistic/pessimistic/atomic/atomically/lua',
  ),
  g(
    TECH,
    '消息队列/mq/kafka/rocketmq/rabbitmq/异步/削峰/解耦/消费者/queue/message queue/async/asynchronous/consumer/producer/peak shaving',
  ),
  g(
    TECH,
    '幂等/去重/唯一键/重复提交/重试/token/idempotent/idempotency/dedup/dedupe/retry/retries/unique key',
  ),
  g(
    TECH,
    '限流/降级/熔断/sentinel/hystrix/令牌桶/漏桶/过载保护/rate limit/rate limiting/ratelimit/throttle/throttling/circuit breaker/fallback/degrade/degradation',
  ),
  g(
    TECH,
    '扩容/扩展/水平扩展/集群/分片/分库分表/sharding/负载均衡/k8s/kubernetes/弹性/scale out/scaling/shard/shard key/partition/partition key',
  ),
  g(
    TECH,
    '高可用/容灾/主备/主从/failover/多活/冗余/故障转移/副本/high availability/replica/replication/standby',
  ),
  g(TECH, '回滚/止损/下线/切流/摘除/紧急修复/hotfix/止血/rollback/roll back/revert/kill switch/feature flag'),
  g(TECH, '架构/分层/模块/微服务/服务拆分/单体/网关/系统设计'),
  g(TECH, '技术选型/选型/框架/spring/springboot/go/node/django/对比方案'),
  g(TECH, '内存/cpu/gc/线程/线程池/连接池/oom/泄漏/io/磁盘/memory/thread pool/connection pool/leak'),
  g(TECH, '安全/鉴权/权限/加密/xss/csrf/注入/sql注入/越权/https'),
  g(
    TECH,
    '部署/发布/上线/ci/cd/jenkins/流水线/docker/容器/灰度发布/deploy/deployment/release/pipeline/rollout',
  ),
  g(TECH, '代码评审/code review/cr/重构/技术债/规范/单元测试/单测/refactor/refactoring/unit test/unit tests'),
  g(TECH, '库存/超卖/扣减/秒杀/订单/inventory/stock/oversell/overselling/flash sale'),
  g(TECH, '接口/api/rpc/grpc/http/rest/调用'),

  // Frontend and mobile.
  g(
    ['frontend', 'mobile'],
    '首屏/白屏/加载/启动/冷启动/lcp/fcp/tti/fps/帧率/卡顿/first paint/first screen/startup/cold start/jank',
  ),
  g(
    ['frontend', 'mobile'],
    '打包/构建/webpack/vite/rollup/代码分割/tree shaking/按需加载/懒加载/体积/bundle/bundling/code splitting/code split/lazy load/lazy loading/lazyload/chunk',
  ),
  g(
    ['frontend', 'mobile'],
    '渲染/重排/重绘/回流/虚拟dom/diff/dom/css/布局/合成/render/rendering/rerender/re-render/reflow/repaint/layout/virtual list/virtual scroll/virtual scrolling/virtualization/windowing/debounce/web worker',
  ),
  g(
    ['frontend', 'mobile'],
    '状态管理/状态/redux/vuex/pinia/zustand/mobx/store/context/props/数据流/state management',
  ),
  g(['frontend', 'mobile'], '组件/组件化/复用/封装/hooks/hook/组件库/component/components/reuse/reusable'),
  g(
    ['frontend', 'mobile'],
    '兼容/兼容性/适配/polyfill/babel/响应式/机型/浏览器/真机/compatibility/compatible/breaking change/breaking changes/upgrade/migration/codemod',
  ),
  g(
    ['frontend', 'mobile'],
    '网络/请求/接口/弱网/断网/离线/超时/重试/拦截器/request/network/offline/weak network/timeout/timeouts',
  ),
  g(
    ['frontend', 'mobile'],
    '崩溃/crash/闪退/anr/异常/错误上报/sentry/bugly/crashlytics/crashes/exception/error reporting',
  ),
  g(['frontend', 'mobile'], '原生/跨平台/flutter/react native/rn/uniapp/小程序/webview/h5'),
  g(
    ['frontend', 'mobile'],
    '事件循环/event loop/宏任务/微任务/promise/async/await/回调/单线程/microtask/microtasks/macrotask/macrotasks/call stack/callstack/task queue/settimeout',
  ),

  // Testing.
  g(
    ['qa', 'backend'],
    '用例/测试用例/测试点/等价类/边界值/场景法/因果图/正交/覆盖/test case/test cases/boundary/boundary value/equivalence/equivalence class/edge case/edge cases/coverage',
  ),
  g(
    ['qa', 'backend'],
    '自动化/selenium/appium/playwright/pytest/cypress/脚本/接口自动化/ui自动化/automation/automated/automate/test script',
  ),
  g(
    ['qa', 'backend'],
    '回归/冒烟/集成测试/系统测试/验收/上线前/regression/smoke test/integration test/acceptance',
  ),
  g(
    ['qa', 'backend'],
    '缺陷/bug/问题单/jira/禅道/提单/严重程度/优先级/闭环/跟踪/defect/defects/bugs/severity/ticket/tickets',
  ),
  g(
    ['qa', 'backend'],
    '复现/证据/截图/录屏/日志/步骤/环境/reproduce/reproduced/repro/screenshot/steps to reproduce',
  ),
  g(['qa', 'backend'], '质量/准出/准入/标准/流程/左移/质量门禁/quality/quality gate/shift left/flaky'),

  // Data.
  g(
    ['data', 'product', 'operations'],
    '数据/取数/sql/埋点/日志/数仓/hive/spark/清洗/报表/query/tracking/event tracking/warehouse',
  ),
  g(
    ['data', 'product', 'operations'],
    '拆解/维度/下钻/漏斗/分群/分层/渠道/新老用户/地区/版本/机型/breakdown/break down/dimension/dimensions/drill down/drill-down/funnel/segment/segments/cohort/channel/channels',
  ),
  g(
    ['data', 'product', 'operations'],
    '指标/北极星/核心指标/口径/定义/dau/日活/留存/转化率/gmv/arpu/ltv/roi/metric/metrics/north star/definition/retention/conversion/conversion rate',
  ),
  g(
    ['data', 'product', 'operations'],
    '实验/ab测试/分流/对照组/实验组/样本量/显著性/p值/置信/假设检验/experiment/experiments/ab test/control group/treatment/sample size/significance/significant/p value/p-value/hypothesis',
  ),
  g(
    ['data'],
    '模型/回归/分类/聚类/特征/机器学习/xgboost/预测/相关性/因果/model/classifier/feature/features/feature engineering/prediction/precision/recall/auc/threshold/leakage',
  ),
  g(['data'], '窗口函数/row_number/rank/over/partition/lag/lead/group by/join/聚合'),
  g(
    ['data'],
    '缺失值/异常值/离群/去重/重复/格式/校验/一致性/脏数据/missing value/missing values/outlier/outliers/duplicate/duplicates/dirty data',
  ),
  g(['data', 'product', 'operations'], '看板/报表/dashboard/bi/tableau/power bi/可视化/周报'),
  g(
    ['data', 'product', 'operations'],
    '结论/洞察/发现/建议/决策/落地/推动/insight/insights/recommendation/recommendations/conclusion',
  ),

  // Product, project and design.
  g(
    BUSINESS,
    '需求/痛点/场景/诉求/用户调研/访谈/问卷/用户画像/调研/pain point/pain points/user research/user interview/interviews/survey/persona',
  ),
  g(BUSINESS, '方案/原型/prd/需求文档/axure/墨刀/figma/设计稿/草图/交互稿/prototype/wireframe/mockup'),
  g(BUSINESS, '评审/需求评审/方案评审/对齐会/站会/周会'),
  g(BUSINESS, '价值/收益/业务目标/影响面/成本/资源/工作量/投入产出/roi/value/benefit/business goal'),
  g(BUSINESS, '竞品/竞品分析/对标/行业/市场/对手/competitor/competitors/benchmarking'),
  g(BUSINESS, '上线/发布/交付/落地/推进/排期/研发/开发'),
  g(
    ['project', 'product'],
    '进度/延期/滞后/里程碑/wbs/甘特图/关键路径/跟踪/周报/燃尽图/schedule/delay/delayed/milestone/milestones/critical path/gantt',
  ),
  g(
    ['project', 'product'],
    '干系人/上级/老板/升级/汇报/预期管理/利益相关方/stakeholder/stakeholders/escalate/escalation/sponsor',
  ),
  g(
    ['project', 'product'],
    '范围/砍需求/分期/二期/挪到/mvp/变更/需求变更/优先级调整/scope/scope creep/change request/descope/phase two',
  ),
  g(
    ['project', 'product'],
    '关键路径/主线/卡住/卡在/瓶颈/依赖/串行/并行/前置/阻塞/bottleneck/dependency/dependencies/blocker/blocked',
  ),
  g(
    ['project', 'product'],
    '赶工/加班/并行/快速跟进/压缩工期/加人/调人/外包/crashing/fast tracking/overtime',
  ),
  g(['project', 'product'], '敏捷/scrum/迭代/冲刺/sprint/看板/瀑布/阶段'),
  g(
    ['design', 'product'],
    '可用性测试/用户测试/眼动/访谈/反馈/点击率/转化率/usability test/usability testing/user testing/heatmap',
  ),
  g(
    ['design', 'product'],
    '设计规范/设计系统/组件库/一致性/颜色/字体/间距/栅格/token/design system/design tokens/style guide/guideline',
  ),
  g(
    ['design', 'product'],
    '体验/交互/流程/路径/易用/操作步骤/视觉/层级/user experience/ux/interaction/user flow/hierarchy',
  ),

  // Games.
  g(['game'], '玩法/核心循环/玩法循环/战斗/关卡/养成/副本/pvp/pve/gameplay/core loop/level design'),
  g(
    ['game'],
    '数值/平衡/成长曲线/公式/属性/伤害/胜率/使用率/强度/excel/模拟/balance/balancing/win rate/formula/simulation',
  ),
  g(['game'], '留存/付费/商业化/活跃/流失/氪金/抽卡/礼包/月卡/retention/churn/monetization/gacha/paying'),
  g(['game'], '社区/舆情/玩家反馈/公告/补偿/tap/贴吧/b站/community/sentiment/patch notes/compensation'),
  g(['game'], '奖励/反馈/成就/目标感/成长/社交'),

  // Operations and marketing.
  g(
    ['operations', 'marketing'],
    '拉新/获客/投放/渠道/买量/裂变/邀请/地推/信息流/acquisition/referral/paid ads/growth',
  ),
  g(
    ['operations', 'marketing'],
    '留存/召回/推送/push/短信/会员/积分/签到/激励/优惠券/权益/reactivation/win-back/push notification/coupon/coupons/loyalty',
  ),
  g(['operations', 'marketing'], '活动/策划/玩法/预算/物料/海报/排期/执行/campaign/budget'),
  g(
    ['operations', 'marketing'],
    '内容/选题/标题/封面/文案/热点/短视频/图文/直播/content/topic/title/copywriting',
  ),
  g(['operations', 'marketing'], '平台/抖音/小红书/公众号/微博/b站/视频号/社群/私域/企业微信'),
  g(
    ['operations', 'marketing'],
    '转化/转化率/点击率/阅读量/互动/曝光/gmv/客单价/roi/cac/获客成本/ctr/click-through/engagement/impressions/ltv',
  ),
  g(['marketing'], '客户/线索/拜访/陪访/决策人/关键人/采购/需求挖掘/lead/leads/prospect/decision maker'),
  g(
    ['marketing'],
    '异议/顾虑/价格/贵/谈判/报价/折扣/让步/条款/objection/objections/negotiation/negotiate/discount/pricing',
  ),
  g(['marketing'], '成交/签约/签单/回款/合同/续约/复购/转介绍/closed/contract/renewal/upsell'),
  g(['marketing'], '卖点/差异化/价值主张/定位/品牌/优势/differentiation/value proposition/positioning'),
  g(['marketing'], 'crm/客户分级/漏斗/商机/跟进/拜访记录/pipeline/follow-up/tiering'),

  // Finance.
  g(
    ['finance'],
    '结账/月结/关账/凭证/分录/记账/过账/科目/month-end/month end/closing/journal entry/journal entries/ledger/accrual/accruals',
  ),
  g(['finance'], '对账/核对/银行对账/往来/差异/调节表/勾稽/reconcile/reconciliation/reconciled'),
  g(
    ['finance'],
    '报表/资产负债表/利润表/现金流量表/附注/合并/balance sheet/income statement/cash flow statement/financial statements',
  ),
  g(['finance'], '收入确认/权责发生/准则/新收入准则/履约义务/revenue recognition/performance obligation'),
  g(
    ['finance'],
    '应收/账龄/催收/坏账/计提/减值/挂账/信用/receivable/receivables/bad debt/collection/collections/write-off',
  ),
  g(['finance'], '预算/费用/成本/偏差/差异分析/管控/控制/budget/variance/cost control'),
  g(
    ['finance'],
    '内控/审批/合规/税务/发票/报销/审计/制度/风险/分离/internal control/approval/audit/compliance/segregation',
  ),
  g(['finance'], 'excel/erp/用友/金蝶/sap/透视表/vlookup/系统'),

  // HR.
  g(
    ['hr', 'admin'],
    '招聘/渠道/内推/猎头/boss/拉勾/jd/画像/筛选/面试/offer/到岗/recruiting/recruitment/hiring/sourcing/candidate/candidates',
  ),
  g(['hr', 'admin'], '绩效/考核/kpi/okr/评估/面谈/申诉/校准/performance review/appraisal/calibration'),
  g(
    ['hr', 'admin'],
    '劳动合同/社保/公积金/试用期/离职/解除/经济补偿/赔偿/仲裁/劳动法/合规/labor law/labour law/severance/termination/contract',
  ),
  g(
    ['hr', 'admin'],
    '培训/入职/导师/融入/新人/带教/文化/薪酬/激励/流失/离职率/onboarding/training/mentor/turnover/attrition/exit interview',
  ),

  // Admin and service.
  g(
    ['admin', 'service', 'hr'],
    '会议/活动/场地/供应商/物料/流程/清单/分工/预算/签到/venue/vendor/vendors/checklist',
  ),
  g(['admin', 'service', 'hr'], '台账/盘点/登记/采购/比价/资产/申领/库存/inventory/procurement/asset/assets'),
  g(
    ['service', 'admin'],
    '倾听/安抚/共情/情绪/理解/道歉/认可/耐心/listen/listening/empathy/empathize/apologize/apologise/apology/calm',
  ),
  g(
    ['service', 'admin'],
    '方案/解决/补偿/退款/换货/赔付/替代方案/升级/上级/refund/replacement/compensate/compensation/escalate',
  ),
  g(
    ['service', 'admin'],
    '跟进/回访/满意度/闭环/记录/工单/知识库/话术/首次解决率/follow up/follow-up/ticket/knowledge base/csat/nps/first contact resolution/fcr',
  ),
];
