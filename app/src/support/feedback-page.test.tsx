import { act, fireEvent, screen } from '@testing-library/react';
import type { PickedFile } from '../platform/pickers';
import { closeAllDialogs, dialogStore } from '../shared/ui/dialogs';
import { LoadingOverlay } from '../shared/ui/loading-overlay';
import { json } from '../test-support/harness';
import { type PageHarness, pageHarness, renderPage } from '../test-support/pages';
import {
  ATTACHMENT_MAX_BYTES,
  attachmentProblem,
  type FeedbackForm,
  feedbackBody,
  toggleChannel,
} from './feedback-form';
import FeedbackPage from './feedback-page';

const picks: (PickedFile | undefined)[] = [];
vi.mock('../platform/pickers', () => ({
  pickMedia: vi.fn(async () => picks.shift()),
  pickDocument: vi.fn(async () => undefined),
}));

const file = (name: string, type: string, size = 1000): PickedFile => ({
  name,
  type,
  size,
  blob: new Blob([new Uint8Array(Math.min(size, 16))], { type }),
});

describe('channels', () => {
  it.each([
    { taps: ['知乎', '微信公众号', '知乎'], expected: '微信公众号' },
    { taps: ['其他', '小红书'], expected: '其他,小红书' },
    { taps: ['应用商店', '应用商店'], expected: '' },
    { taps: [], expected: '' },
  ])('$taps → "$expected"', ({ taps, expected }) => {
    expect(taps.reduce<string[]>(toggleChannel, []).join(',')).toBe(expected);
  });
});

describe('attachment check', () => {
  it.each([
    { name: 'a png', f: file('a.png', 'image/png'), problem: undefined },
    { name: 'a jpg', f: file('a.jpg', 'image/jpeg'), problem: undefined },
    { name: 'an mp4', f: file('clip.mp4', 'video/mp4'), problem: undefined },
    { name: 'a picture without declared type', f: file('a.JPG', ''), problem: undefined },
    { name: 'exactly the limit', f: file('big.mp4', 'video/mp4', ATTACHMENT_MAX_BYTES), problem: undefined },
    {
      name: 'over the limit',
      f: file('big.mp4', 'video/mp4', ATTACHMENT_MAX_BYTES + 1),
      problem: '附件不能超过20MB，请重新选择.',
    },
    {
      name: 'a PDF',
      f: file('cv.pdf', 'application/pdf'),
      problem: '仅支持上传mp4/png/jpg等格式的视频或图片.',
    },
    {
      name: 'an SVG picture',
      f: file('x.svg', 'image/svg+xml'),
      problem: '仅支持上传mp4/png/jpg等格式的视频或图片.',
    },
    {
      name: 'a renamed program',
      f: file('run.png', 'application/x-msdownload'),
      problem: '仅支持上传mp4/png/jpg等格式的视频或图片.',
    },
    {
      name: 'an unknown file without type',
      f: file('notes', ''),
      problem: '仅支持上传mp4/png/jpg等格式的视频或图片.',
    },
    { name: 'an empty file', f: file('a.png', 'image/png', 0), problem: '所选文件是空的，请重新选择.' },
  ])('$name', ({ f, problem }) => {
    expect(attachmentProblem(f)).toBe(problem);
  });
});

describe('request body', () => {
  it('holds the fields in order, exactly as typed, and the file part only with an attachment', () => {
    const form: FeedbackForm = {
      content: ' ',
      contact: '',
      channels: [],
      attachment: undefined,
      attachmentName: undefined,
    };
    const bare = feedbackBody('com.talvoro.app', form);
    expect([...bare.entries()]).toEqual([
      ['application', 'com.talvoro.app'],
      ['content', ' '],
      ['contact', ''],
      ['channels', ''],
    ]);
    const withFile = feedbackBody('app', {
      ...form,
      channels: ['其他', '小红书'],
      attachment: file('dir/a.png', 'image/png'),
      attachmentName: 'a.png',
    });
    expect(withFile.get('channels')).toBe('其他,小红书');
    const part = withFile.get('attachment') as File;
    expect(part.name).toBe('a.png');
    expect(part.type).toBe('image/png');
  });
});

describe('FeedbackPage', () => {
  let h: PageHarness;
  beforeEach(() => {
    h = pageHarness();
    h.signIn();
    picks.length = 0;
  });
  afterEach(() => {
    act(() => {
      LoadingOverlay.dismiss();
      h.done();
    });
    vi.useRealTimers();
  });

  const settle = async () => {
    for (let i = 0; i < 20; i++) await act(async () => {});
  };
  const content = () => screen.getByRole('textbox', { name: '问题或建议' });
  const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交' }));
  const pick = async (f: PickedFile | undefined) => {
    picks.push(f);
    fireEvent.click(screen.getByRole('button', { name: /可点击上传视频\/图片|点击重新选择/ }));
    await settle();
  };
  const advance = async (ms: number) => {
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(ms));
    await act(async () => {});
  };
  const sentForm = () => h.requests[0]!.init.body as FormData;

  it('an empty text is refused before sending', () => {
    renderPage(<FeedbackPage />);
    submit();
    expect(h.toasts()).toEqual(['error:请详细描述遇到的问题或建议后，再尝试提交.']);
    expect(h.requests).toHaveLength(0);
  });

  it('a single space is sent, with empty contact and channels and no attachment', async () => {
    h.reply(json({ code: 200, msg: '感谢你的反馈', data: {} }));
    renderPage(<FeedbackPage />);
    fireEvent.change(content(), { target: { value: ' ' } });
    submit();
    await settle();
    expect(h.requests[0]!.url).toMatch(/\/base\/member\/feedback$/);
    expect([...sentForm().keys()]).toEqual(['application', 'content', 'contact', 'channels']);
    expect(sentForm().get('content')).toBe(' ');
  });

  it('sends the ticked channels and the picked file; thanks, then home after 2 s and 100 ms', async () => {
    h.reply(json({ code: 200, msg: '感谢你的反馈', data: {} }));
    renderPage(<FeedbackPage />);
    fireEvent.change(content(), { target: { value: '报告页打不开' } });
    fireEvent.change(screen.getByRole('textbox', { name: '您的邮箱/手机号' }), {
      target: { value: 'a@b.cn' },
    });
    fireEvent.click(screen.getByRole('checkbox', { name: '知乎' }));
    fireEvent.click(screen.getByText('微信公众号'));
    await pick(file('shot.png', 'image/png'));
    expect(screen.getByText('shot.png')).toBeInTheDocument();
    vi.useFakeTimers();
    submit();
    expect(LoadingOverlay.isShown).toBe(true);
    await settle();
    expect(sentForm().get('channels')).toBe('知乎,微信公众号');
    expect(sentForm().get('contact')).toBe('a@b.cn');
    expect((sentForm().get('attachment') as File).name).toBe('shot.png');
    expect(screen.getByRole('button', { name: '提交成功，感谢你的反馈！' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dialog-layer'));
    expect(dialogStore.count).toBe(1);
    await advance(1999);
    expect(dialogStore.count).toBe(1);
    await advance(1);
    expect(dialogStore.count).toBe(0);
    await advance(99);
    expect(h.route()).toBeUndefined();
    await advance(1);
    expect(h.route()).toBe('index');
  });

  it('a tap on the thanks box closes it at once and still leads home', async () => {
    h.reply(json({ code: 200, data: {} }));
    renderPage(<FeedbackPage />);
    fireEvent.change(content(), { target: { value: '很好用' } });
    vi.useFakeTimers();
    submit();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '提交成功，感谢你的反馈！' }));
    expect(dialogStore.count).toBe(0);
    await advance(100);
    expect(h.route()).toBe('index');
  });

  it('a thanks dialog closed by another navigation does not send the user home afterwards', async () => {
    h.reply(json({ code: 200, data: {} }));
    renderPage(<FeedbackPage />);
    fireEvent.change(content(), { target: { value: '很好用' } });
    vi.useFakeTimers();
    submit();
    await settle();
    act(() => closeAllDialogs());
    await advance(2500);
    expect(h.route()).toBeUndefined();
  });

  it.each([
    { name: 'with msg', reply: json({ code: 400, msg: '反馈信息过长。' }), toast: 'warning:反馈信息过长。' },
    { name: 'without msg', reply: json({ code: 400 }), toast: 'warning:提交知识内容失败.' },
  ])(
    'refused $name: a warning, the attachment dropped, the texts and channels kept',
    async ({ reply, toast }) => {
      h.reply(reply);
      renderPage(<FeedbackPage />);
      fireEvent.change(content(), { target: { value: '建议' } });
      fireEvent.click(screen.getByRole('checkbox', { name: '其他' }));
      await pick(file('clip.mp4', 'video/mp4'));
      submit();
      await settle();
      expect(h.toasts()).toContain(toast);
      expect(screen.queryByText('clip.mp4')).toBeNull();
      expect(screen.getByRole('button', { name: /可点击上传视频\/图片/ })).toBeInTheDocument();
      expect(content()).toHaveValue('建议');
      expect(screen.getByRole('checkbox', { name: '其他' })).toBeChecked();
      expect(dialogStore.count).toBe(0);
      expect(LoadingOverlay.isShown).toBe(false);
    },
  );

  it('no reply: the form keeps everything, attachment included', async () => {
    h.reply(new TypeError('fetch failed'));
    renderPage(<FeedbackPage />);
    fireEvent.change(content(), { target: { value: '建议' } });
    await pick(file('a.jpg', 'image/jpeg'));
    submit();
    await settle();
    expect(screen.getByText('a.jpg')).toBeInTheDocument();
    expect(dialogStore.count).toBe(0);
  });

  it.each([
    {
      name: 'too large',
      f: file('big.mp4', 'video/mp4', ATTACHMENT_MAX_BYTES + 1),
      toast: 'error:附件不能超过20MB，请重新选择.',
    },
    {
      name: 'of a wrong type',
      f: file('cv.pdf', 'application/pdf'),
      toast: 'error:仅支持上传mp4/png/jpg等格式的视频或图片.',
    },
  ])('a file $name is refused at picking and the previous attachment stays', async ({ f, toast }) => {
    renderPage(<FeedbackPage />);
    await pick(file('first.png', 'image/png'));
    await pick(f);
    expect(h.toasts()).toEqual([toast]);
    expect(screen.getByText('first.png')).toBeInTheDocument();
    expect(h.requests).toHaveLength(0);
  });

  it('a second pick replaces the first; a cancelled pick changes nothing; remove empties the box', async () => {
    renderPage(<FeedbackPage />);
    await pick(file('one.png', 'image/png'));
    await pick(file('two.mp4', 'video/mp4'));
    expect(screen.queryByText('one.png')).toBeNull();
    expect(screen.getByText('two.mp4')).toBeInTheDocument();
    await pick(undefined);
    expect(screen.getByText('two.mp4')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '移除附件' }));
    expect(screen.getByRole('button', { name: /可点击上传视频\/图片/ })).toBeInTheDocument();
  });

  it('back returns to the account page', () => {
    renderPage(<FeedbackPage />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(h.route()).toBe('account');
  });
});
