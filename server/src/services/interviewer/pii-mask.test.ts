/*
 * Pins down what the masker hides, what it must leave untouched, and how placeholders turn back
 * into originals. The single-text tables build a new masker per case, so numbering starts at 1
 * each time, while the round-trip test shares one masker across texts to exercise its memory.
 */
import { describe, expect, it } from 'vitest';
import { nameOnResume, PiiMasker } from './pii-mask.js';

describe('PiiMasker', () => {
  it.each([
    { name: 'mobile number', input: '电话：13812345678', expected: '电话：[电话1]' },
    { name: 'mobile with +86 and spaces', input: '手机 +86 138 1234 5678。', expected: '手机 [电话1]。' },
    { name: 'mobile with dashes', input: 'tel 138-1234-5678', expected: 'tel [电话1]' },
    { name: 'landline', input: '座机 010-62345678', expected: '座机 [电话1]' },
    { name: 'e-mail', input: '邮箱: zhang.san+jobs@example.com.cn', expected: '邮箱: [邮箱1]' },
    { name: 'ID card with X', input: '身份证号 11010519491231002X', expected: '身份证号 [身份证号1]' },
    { name: 'ID card digits', input: '证件号:440305199001011234', expected: '证件号:[身份证号1]' },
    {
      name: 'labelled address',
      input: '地址：北京市海淀区中关村大街1号\n技能',
      expected: '地址：[地址1]\n技能',
    },
    {
      name: 'street address',
      input: '通讯：上海市徐汇区漕溪北路 88 号 3 栋 201 室，周末可面试',
      expected: '通讯：[地址1]，周末可面试',
    },
    { name: 'WeChat account', input: '微信：zhang_san88', expected: '微信：[账号1]' },
    { name: 'QQ number', input: 'QQ 12345678，常用', expected: 'QQ [账号1]，常用' },
    { name: 'labelled name', input: '姓名：张三\n张三负责支付', expected: '姓名：[姓名]\n[姓名]负责支付' },
    {
      name: 'self-introduction name',
      input: '面试官好，我叫王小明，有三年经验',
      expected: '面试官好，我叫[姓名]，有三年经验',
    },
  ])('masks $name', ({ input, expected }) => {
    // No resume is passed here, so the two name cases depend on mask finding the name in the text
    // itself and then replacing each occurrence.
    expect(new PiiMasker().mask(input)).toBe(expected);
  });

  // These inputs come close to a pattern and miss it. The order number has 18 digits like an ID
  // card, but its seventh and eighth are 15, where the pattern needs a century of 18, 19 or 20.
  it.each([
    { name: 'latency figures', input: 'P99 从 800ms 降到 120ms，QPS 2 万' },
    { name: 'years and months', input: '2019.07-2023.06 在某公司，2021年获评优秀员工' },
    { name: 'order number', input: '订单号 202312150000123456 已退款' },
    { name: 'long numeric id', input: 'trace id 12345678901234567890' },
    { name: 'percentages and money', input: '转化率提升 35%，节省 120 万元，覆盖 13000 名用户' },
    { name: 'version numbers', input: '升级到 Node 20.11.1 和 React 19' },
    { name: 'WeChat as a channel', input: '负责微信公众号和 QQ 群的运营，粉丝 12 万' },
    { name: 'a road without a number', input: '技术路线和思路都很清晰，走了不少弯路' },
    { name: 'an 11-digit figure that is no mobile number', input: '日志量 23456789012 条' },
  ])('leaves $name alone', ({ input }) => {
    expect(new PiiMasker().mask(input)).toBe(input);
  });

  it('gives the same value the same placeholder and turns placeholders back', () => {
    // The name has no label, so it is taken from the first line. The constructor only remembers
    // it; placeholders are handed out by mask, so the order of the next two calls decides which
    // phone becomes number 1.
    const masker = new PiiMasker('李雷\n电话 13912345678');
    const resume = masker.mask('李雷\n电话 13912345678');
    const answer = masker.mask('我是李雷，可以打 13912345678 或 13700001111 联系我');
    expect(resume).toBe('[姓名]\n电话 [电话1]');
    expect(answer).toBe('我是[姓名]，可以打 [电话1] 或 [电话2] 联系我');
    // Number 9 was never issued, so unmask has no original for it and leaves the text as it is.
    expect(masker.unmask('[姓名]的回答不错，[电话2] 与 [电话9] 保持不变')).toBe(
      '李雷的回答不错，13700001111 与 [电话9] 保持不变',
    );
  });

  // The heading "个人简历" has the shape of a name and is rejected by the exclusion list; the
  // seven-character job title fails earlier, since a first-line name has at most four characters
  // before a separator.
  it.each([
    { resume: '姓名：张三\n电话：13800000000', name: '张三' },
    { resume: '\n  欧阳娜娜 | 13800000000 | a@b.cn\n工作经历', name: '欧阳娜娜' },
    { resume: 'Name: Li Lei\nEmail: li@x.com', name: 'Li Lei' },
    { resume: '个人简历\n工作经历……', name: undefined },
    { resume: '后端开发工程师\n负责订单系统', name: undefined },
    { resume: '', name: undefined },
  ])('finds the name on "$resume"', ({ resume, name }) => {
    expect(nameOnResume(resume)).toBe(name);
  });

  it('stays bounded on hostile input', () => {
    const masker = new PiiMasker('\u0000'.repeat(10_000));
    // Long runs around "@" and "路" strain the e-mail and address patterns, whose repeat counts are
    // capped. Ten digits before "号" exceed the five a street number may have.
    const big = `${'1'.repeat(50_000)}@${'a'.repeat(50_000)}路${'9'.repeat(10)}号`;
    expect(typeof masker.mask(big)).toBe('string');
  });
});
