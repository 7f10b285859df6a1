/**
 * Masks what identifies a person before text leaves the server for a model: phone numbers, e-mail
 * addresses, ID-card numbers, street addresses, labelled WeChat/QQ accounts and the name on the resume. Each value becomes a
 * numbered placeholder ("[电话1]"); the originals stay in the masker, which lives only as long as
 * one model call on the server, so a reply that echoes a placeholder can be turned back.
 *
 * The patterns lean towards masking: a hidden phone number matters more than a hidden figure. They
 * are anchored on digit boundaries so figures such as "800ms", years and long order numbers that do
 * not have the shape of an ID-card number stay as they are.
 */

type Kind = '电话' | '邮箱' | '身份证号' | '地址' | '姓名' | '账号';

interface Pattern {
  kind: Kind;
  regex: RegExp;
}

// Order matters: an ID-card number holds digit runs that the phone pattern would also take, and an
// e-mail address may hold digits.
const PATTERNS: Pattern[] = [
  {
    kind: '邮箱',
    regex:
      /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63}){0,5}\.[A-Za-z]{2,24}/g,
  },
  {
    kind: '身份证号',
    regex:
      /(?<![0-9A-Za-z])[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[0-9Xx](?![0-9A-Za-z])/g,
  },
  // Mainland mobile numbers, with or without +86 and separators; landlines with their area code.
  {
    kind: '电话',
    regex: /(?<![0-9A-Za-z])(?:(?:\+|00)?86[-\s]?)?1[3-9]\d(?:[-\s]?\d{4}){2}(?![0-9A-Za-z])/g,
  },
  { kind: '电话', regex: /(?<![0-9A-Za-z])(?:\(0\d{2,3}\)|0\d{2,3}-)\s?\d{7,8}(?![0-9A-Za-z])/g },
  // A labelled WeChat or QQ account reaches the person as surely as a phone number.
  {
    kind: '账号',
    regex:
      /(?<=(?:微信号?|wechat|weixin|qq号?)\s*[:：]?\s*)[A-Za-z][A-Za-z0-9_-]{4,29}(?![A-Za-z0-9_-])|(?<=(?:qq号?)\s*[:：]?\s*)[1-9]\d{4,11}(?!\d)/gi,
  },
  // A labelled address field runs to the end of its line or sentence.
  {
    kind: '地址',
    regex: /(?<=(?:家庭住址|居住地址|现居住地|通讯地址|联系地址|住址|地址)\s*[:：]\s*)[^\n\r;；。|]{2,60}/g,
  },
  // An unlabelled street address: a road, street or lane with its number ("中山路 88 号 3 栋 201 室").
  {
    kind: '地址',
    regex:
      /[\u4e00-\u9fa5A-Za-z0-9]{0,20}?(?:路|街|大道|巷|弄|胡同)\s*\d{1,5}\s*号(?:\s*(?:院|楼|栋|幢|座|单元|室|\d|-|之)){0,8}/g,
  },
];

const LABELLED_NAME =
  /(?:姓\s*名|name)\s*[:：]\s*([\u4e00-\u9fa5·]{2,6}|[A-Za-z][A-Za-z.'-]*(?:[ ]+[A-Za-z][A-Za-z.'-]*){0,2})/i;
const SELF_NAME = /我(?:叫|的名字是|名叫)\s*([\u4e00-\u9fa5]{2,3})(?=[，,。.！!；;\s]|$)/g;
// A first line that is only a Chinese name, or a name followed by a separator ("张三 | 13800138000").
const FIRST_LINE_NAME = /^\s*([\u4e00-\u9fa5·]{2,4})\s*(?:$|[|｜/,，\s]|简历)/;
const NOT_NAMES = new Set([
  '个人简历',
  '简历',
  '求职简历',
  '基本信息',
  '个人信息',
  '工作经历',
  '项目经历',
  '教育经历',
]);

/** The name a resume gives for its owner, when it gives one in a recognisable place. */
export function nameOnResume(resumeText: string): string | undefined {
  const head = resumeText.slice(0, 2000);
  const labelled = LABELLED_NAME.exec(head)?.[1]?.trim();
  if (labelled && !NOT_NAMES.has(labelled)) return labelled;
  const firstLine = head.split(/\r?\n/).find((l) => l.trim() !== '');
  const first = firstLine ? FIRST_LINE_NAME.exec(firstLine)?.[1] : undefined;
  if (first && !NOT_NAMES.has(first) && !/[岗位经理工程师开发简历]$/.test(first)) return first;
  return undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class PiiMasker {
  private readonly byValue = new Map<string, string>();
  private readonly byPlaceholder = new Map<string, string>();
  private readonly counts = new Map<Kind, number>();
  private readonly names: string[] = [];

  /** The resume, when given, names the person whose name is masked wherever it appears. */
  constructor(resumeText = '') {
    const name = nameOnResume(resumeText);
    if (name) this.names.push(name);
  }

  private placeholder(kind: Kind, value: string): string {
    const key = `${kind}\u0000${value}`;
    const known = this.byValue.get(key);
    if (known) return known;
    const n = (this.counts.get(kind) ?? 0) + 1;
    this.counts.set(kind, n);
    const placeholder = kind === '姓名' && n === 1 ? '[姓名]' : `[${kind}${n}]`;
    this.byValue.set(key, placeholder);
    this.byPlaceholder.set(placeholder, value);
    return placeholder;
  }

  mask(text: string): string {
    if (!text) return text;
    let out = text;
    for (const p of PATTERNS) out = out.replace(p.regex, (m) => this.placeholder(p.kind, m));
    const labelled = LABELLED_NAME.exec(out)?.[1];
    if (labelled && !NOT_NAMES.has(labelled) && !this.names.includes(labelled)) this.names.push(labelled);
    for (const m of out.matchAll(SELF_NAME)) if (!this.names.includes(m[1]!)) this.names.push(m[1]!);
    for (const name of this.names) {
      out = out.replace(new RegExp(escapeRegExp(name), 'g'), () => this.placeholder('姓名', name));
    }
    return out;
  }

  /** Puts the originals back where a reply echoes a placeholder. */
  unmask(text: string): string {
    if (!text || this.byPlaceholder.size === 0) return text;
    return text.replace(
      /\[(?:电话|邮箱|身份证号|地址|姓名|账号)\d*\]/g,
      (p) => this.byPlaceholder.get(p) ?? p,
    );
  }

  /** The masked values, for tests and logs that must prove nothing raw went out. */
  get maskedValues(): string[] {
    return [...this.byPlaceholder.values()];
  }
}
