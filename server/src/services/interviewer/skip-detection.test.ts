import { describe, expect, it } from 'vitest';
import { allQuestions } from './bank/index.js';
import { isSkipAnswer } from './skip-detection.js';

describe('refusals that hand the question away', () => {
  it.each([
    // It depends, there is no one answer.
    '这个要看公司吧，每家公司的做法都不一样，很难一概而论。',
    '我觉得要看具体情况，没有标准答案。',
    '题目有点大，具体问题具体分析吧。',
    '这个见仁见智吧，因人而异。',
    // Someone else's call or job.
    '这种事一般是项目经理拍板的，轮不到我来判断。',
    '预算一般是市场部负责的，不是我们销售的事吧。',
    '定价是老板说了算的，我们这边能做的很有限。',
    '这块其实主要取决于领导的安排，我说了不算。',
    '这块是我们平台组封装好的，我就是按文档接入，底层怎么实现的得问他们。',
    // Not theirs to judge.
    '这个问题比较敏感，我没法替公司下结论。',
    '嗯……这种事我不好评价，还是看领导的意思吧。',
    // Deflections beside a plain refusal or a request to move on.
    '我们只是按排期执行，但排期都是产品定的，我不太清楚背后的考虑。',
    '这题能换一个吗？我只做过课程设计。',
    // Giving up, cannot recall, nothing to go on, no view of one's own.
    '劳动法没系统学过，这题我放弃。',
    '这个是好几年前的事了，我想不太起来具体怎么弄的。',
    '这个要看具体公司的业务吧，我没有相关数据，没法分析。',
    '这个项目整体比较顺，我就不编了。',
    '这个指标一直是经理在抓，我平时主要接电话，没太关注这个。',
    '这种情况一般听产品的就好了，我没什么特别的想法。',
    // Dictated, with pauses for commas.
    '嗯这个问题 我想一想 算了 下一个吧',
    '嗯 这块说来话长 我们就先不展开了吧',
    '这个数字是当时组里统一写的 我也不是特别清楚怎么算的',
    '嗯这个要看具体情况吧 每次情况都不一样 很难一概而论 到时候遇到了再说',
  ])('takes %j as declining', (answer) => {
    expect(isSkipAnswer(answer)).toBe(true);
  });
});

describe('answers that open or close with a deflection', () => {
  it.each([
    // It depends, then how.
    '这个要看情况，一般我会先看监控，定位到慢接口再加索引。',
    '很难一概而论，读多写少用缓存，写多就直接走库。',
    '看业务，没有标准答案，一般用 cache-aside。',
    '要看具体场景，我举个例子，秒杀就要预扣库存。',
    '每个项目都不一样，我们当时是按模块拆的，前端后端各两个人。',
    '我觉得要看团队规模，十个人以内不需要太重的流程。',
    '收入确认要看控制权有没有转移给客户，一般我们是客户签收以后确认，具体还得看情况。',
    // Dictated: a pause before an instance of one's own is a break, not one long refusal.
    '这种情况我工作时间不长 还没遇到过特别大的 小的有一次表格公式拉错了 我自己改了然后告诉了同事',
    // A rule whose condition names what cannot be settled yet.
    '拿复现步骤和需求文档去跟开发对，说不清就找产品拍板，结论记到缺陷单里。',
    '对不上的话再逐笔翻凭证。',
    // Nothing to go on but the data at hand, then what they would look at.
    '光看这个数字没法判断，我会先拆渠道看是哪部分掉了。',
    // No standard answer, then their own way.
    '没有标准答案，我的做法是先和业务对齐指标，再拆任务。',
    '没有标准答案，看团队吧，我一般先对齐目标。',
    '没有标准答案的情况下我会先对齐口径。',
    // Someone else's call, then their own part.
    '主要是架构组定的，不过我负责的部分是消息的幂等，用唯一键去重。',
    '主要是架构组定的，我负责接入和压测。',
    '这种事一般是主策拍板的，我会先做数值模拟，把结论和风险给他。',
    '舆情一般是公关部负责的，客服这边要统一口径、记录工单、及时升级。',
    '轮不到我拍板，但我会把数据和风险写清楚给主策。',
    'HR 做不了太多主，但我们可以推动建立透明的调薪规则。',
    '得问他们，我当时就是去问了架构组，才知道是连接池的问题。',
    '没有统一的做法，我们就是按职级定薪，具体看公司的政策吧。',
    '没有标准答案，我们组每周对一次数，看业务吧。',
    // Content, then a deflection for the rest.
    '先更新数据库再删缓存，其他的得问架构组。',
    '最近一次是双十一前给优惠券领取接口做压测，其他的得问他们。',
    'IP 主要看粉丝和我们客群重合度高不高，我负责整体方案，具体还得看情况，很难一概而论。',
    // Terse expert answers that name what it depends on.
    '主要看读写比例，读多写少就上缓存。',
    '取决于数据量，百万级以下单表就够，再大就分库分表。',
    '看预算，预算够就投信息流，不够就做私域。',
    // An admission inside an account of what happened, or beside figures.
    '有一次客户临时要求提前交付，我们不确定供应商能不能按时供货，我就先去问了供应商。',
    '我们项目才上线 3 个月，没遇到过大故障，监控用的是 Prometheus 加 Grafana。',
    '上次大促我们没出过问题，我不太清楚别的组怎么做，我们是提前一周压测的。',
    // Someone else's words quoted inside an account.
    '我刚当组长那年，组里一年进了 9 个新人，走了 5 个，好几个人都说‘不知道该怎么答，怕答错’。',
    // A long answer that opens with a deflection is never read as one.
    `这个要看情况，很难一概而论。${'我先看慢查询日志，确认没走索引，再加联合索引，P99 从 2 秒降到 200 毫秒。'.repeat(40)}`,
  ])('takes %j as an answer', (answer) => {
    expect(isSkipAnswer(answer)).toBe(false);
  });

  it('takes no reference answer of the bank as a skip', () => {
    const skipped = allQuestions.filter((q) => isSkipAnswer(q.example)).map((q) => q.subject);
    expect(skipped).toEqual([]);
  });
});
