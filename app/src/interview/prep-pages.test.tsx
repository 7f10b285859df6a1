import { JobUpdateRequest } from '@talvoro/contract';
import { Api } from '@talvoro/contract/endpoints';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type PickedFile, pickDocument } from '../platform/pickers';
import { navigateTo } from '../shared/router';
import { LoadingOverlay } from '../shared/ui/loading-overlay';
import { type Harness, harness, json, settle } from '../test-support/harness';
import { jobJson, ok, refused, resumeJson } from '../test-support/server-records';
import { readyStore, sentRequests } from '../test-support/stores';
import JobPage, { JOB_INFO_MAX_LENGTH, JOB_NAME_MAX_LENGTH } from './job-page';
import ResumePage, { MAX_RESUME_BYTES, refusedResumeFile } from './resume-page';

vi.mock('../shared/router', () => ({ navigateTo: vi.fn(), closeOnBack: () => () => {} }));
vi.mock('../platform/pickers', () => ({ pickDocument: vi.fn() }));

const RESUME_GET = Api.resumeGet.path;
const RESUME_UPDATE = Api.resumeUpdate.path;
const RESUME_UPLOAD = Api.resumeUpload.path;
const JOB_GET = Api.jobGet.path;
const JOB_DESCRIBE = Api.jobDescribe.path;
const JOB_UPDATE = Api.jobUpdate.path;

let h: Harness;
beforeEach(() => {
  h = harness();
  vi.mocked(navigateTo).mockClear();
  vi.mocked(pickDocument).mockReset();
});
afterEach(() => {
  LoadingOverlay.dismiss();
  h.restore();
});

const file = (name: string, size = 2048): PickedFile => ({
  name,
  size,
  type: 'application/pdf',
  blob: new Blob([new Uint8Array(Math.min(size, 16))]),
});
const warnings = () => h.toasts().filter((t) => !t.startsWith('error:发起网络请求'));

async function openResume(stored: unknown = null) {
  h.reply(ok(stored));
  render(<ResumePage />);
  await act(() => settle());
}

describe('ResumePage', () => {
  it.each([
    ['cv.pdf', 1000, undefined],
    ['CV.DOCX', 1000, undefined],
    ['old.doc', MAX_RESUME_BYTES, undefined],
    ['photo.png', 1000, '仅支持上传doc/docx/pdf格式的简历。'],
    ['resume', 1000, '仅支持上传doc/docx/pdf格式的简历。'],
    ['big.pdf', MAX_RESUME_BYTES + 1, '简历文件不能超过10MB，请压缩后再上传。'],
    ['empty.pdf', 0, '简历文件是空的，请重新选择。'],
  ])('a picked %s of %d bytes is refused with %j', (name, size, refusal) => {
    expect(refusedResumeFile(file(name, size))).toBe(refusal);
  });

  it('refuses a wrong file with an error toast and keeps the empty upload box', async () => {
    await openResume();
    vi.mocked(pickDocument).mockResolvedValue(file('photo.png'));
    fireEvent.click(screen.getByRole('button', { name: /点击上传简历/ }));
    await act(() => settle());
    expect(h.toasts()).toEqual(['error:仅支持上传doc/docx/pdf格式的简历。']);
    expect(screen.getByText('点击上传简历')).toBeInTheDocument();
    expect(pickDocument).toHaveBeenCalledWith({ extensions: ['pdf', 'doc', 'docx'] });
  });

  it.each([
    ['nothing at all', '', 'warning:请上传简历.'],
    ['only spaces', '   ', 'warning:请上传简历.'],
  ])('with %s to save warns and stays', async (_name, text, toast) => {
    await openResume();
    fireEvent.change(screen.getByRole('textbox', { name: '粘贴简历信息' }), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await act(() => settle());
    expect(warnings()).toEqual([toast]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('saves pasted text as typed and goes on to the job', async () => {
    await openResume();
    fireEvent.change(screen.getByRole('textbox', { name: '粘贴简历信息' }), {
      target: { value: ' 我的简历 ' },
    });
    h.reply(ok(resumeJson(' 我的简历 ')));
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await act(() => settle());
    expect(sentRequests(h).at(-1)).toEqual({ path: RESUME_UPDATE, body: { content: ' 我的简历 ' } });
    expect(h.interview.resume?.content).toBe(' 我的简历 ');
    expect(navigateTo).toHaveBeenCalledWith('job');
  });

  it.each([
    { name: 'at the limit', text: `${'简'.repeat(49_999)}😀`, sent: true },
    { name: 'one emoji over the limit', text: `${'简'.repeat(50_000)}😀`, sent: false },
    { name: 'far over the limit', text: '简'.repeat(210_000), sent: false },
  ])('pasted text $name: sent $sent', async ({ text, sent }) => {
    await openResume();
    const before = sentRequests(h).length;
    fireEvent.change(screen.getByRole('textbox', { name: '粘贴简历信息' }), { target: { value: text } });
    h.reply(ok(resumeJson(text)));
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await act(() => settle());
    expect(sentRequests(h).length - before).toBe(sent ? 1 : 0);
    expect(warnings()).toEqual(sent ? [] : ['warning:简历内容不能超过50000字。']);
    expect(screen.getByRole('textbox', { name: '粘贴简历信息' })).toHaveValue(text);
  });

  it('shows a stored file resume as attached and covers the paste box', async () => {
    await openResume({ ...resumeJson(''), type: 'file', subject: 'cv.pdf' });
    expect(screen.getByText('cv.pdf')).toBeInTheDocument();
    expect(screen.getByText('你已通过附件形式提供简历')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '粘贴简历信息' })).toHaveAttribute('readonly');
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await act(() => settle());
    expect(sentRequests(h).map((r) => r.path)).toEqual([RESUME_GET]);
    expect(navigateTo).toHaveBeenCalledWith('job');
    fireEvent.click(screen.getByRole('button', { name: '移除附件' }));
    expect(screen.getByText('点击上传简历')).toBeInTheDocument();
    expect(h.interview.resume?.subject).toBe('cv.pdf');
  });

  it('uploads a picked file with the pasted text in one form', async () => {
    await openResume();
    fireEvent.change(screen.getByRole('textbox', { name: '粘贴简历信息' }), {
      target: { value: '补充说明' },
    });
    vi.mocked(pickDocument).mockResolvedValue(file('dir/cv.pdf'));
    fireEvent.click(screen.getByRole('button', { name: /点击上传简历/ }));
    await act(() => settle());
    expect(screen.getByText('cv.pdf')).toBeInTheDocument();
    let release: () => void = () => {};
    h.reply(
      () =>
        new Promise<Response>((resolve) => {
          release = () =>
            resolve(
              json({ code: 200, data: { ...resumeJson('补充说明'), type: 'file', subject: 'cv.pdf' } }),
            );
        }),
    );
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await act(() => settle());
    expect(screen.getByText('正在上传，请稍后...')).toBeInTheDocument();
    const upload = h.requests.at(-1);
    expect(upload?.url).toContain(RESUME_UPLOAD);
    const form = upload?.init.body as FormData;
    expect(form.get('content')).toBe('补充说明');
    expect((form.get('file') as File).name).toBe('cv.pdf');
    release();
    await act(() => settle());
    expect(h.interview.resume?.type).toBe('file');
    expect(navigateTo).toHaveBeenCalledWith('job');
  });

  it('returns to the empty upload box when the server refuses the upload', async () => {
    await openResume();
    vi.mocked(pickDocument).mockResolvedValue(file('cv.pdf'));
    fireEvent.click(screen.getByRole('button', { name: /点击上传简历/ }));
    await act(() => settle());
    h.reply(refused('文件无法识别'));
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await act(() => settle());
    expect(warnings()).toContain('warning:文件无法识别');
    expect(screen.getByText('点击上传简历')).toBeInTheDocument();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

async function openJob(stored: unknown = null) {
  h.reply(ok(stored));
  render(<JobPage />);
  await act(() => settle());
}

describe('JobPage', () => {
  it('shows the stored job trimmed, and the inline prompt only while the description is empty', async () => {
    await openJob(jobJson('  产品经理 ', ''));
    expect(screen.getByRole('textbox', { name: '岗位名称' })).toHaveValue('产品经理');
    expect(screen.getByRole('button', { name: '点击自动生成' })).toBeInTheDocument();
    fireEvent.change(screen.getByRole('textbox', { name: '岗位描述' }), { target: { value: 'a' } });
    expect(screen.queryByRole('button', { name: '点击自动生成' })).toBeNull();
  });

  it('takes no more in either box than the server stores', async () => {
    await openJob();
    // the request schema the server checks the save against
    const limits = JobUpdateRequest.properties as unknown as Record<
      'jobName' | 'jobInfo',
      { maxLength: number }
    >;
    expect([JOB_NAME_MAX_LENGTH, JOB_INFO_MAX_LENGTH]).toEqual([
      limits.jobName.maxLength,
      limits.jobInfo.maxLength,
    ]);
    expect(screen.getByRole('textbox', { name: '岗位名称' })).toHaveAttribute(
      'maxlength',
      String(limits.jobName.maxLength),
    );
    expect(screen.getByRole('textbox', { name: '岗位描述' })).toHaveAttribute(
      'maxlength',
      String(limits.jobInfo.maxLength),
    );
  });

  it('generates nothing for an empty name', async () => {
    await openJob();
    fireEvent.click(screen.getByRole('button', { name: '点击自动生成' }));
    await act(() => settle());
    expect(sentRequests(h).map((r) => r.path)).toEqual([JOB_GET]);
  });

  it('fills name and description from an example, under the loading overlay', async () => {
    await openJob();
    fireEvent.click(screen.getByRole('button', { name: '示例' }));
    let release: () => void = () => {};
    h.reply(
      () =>
        new Promise<Response>((resolve) => {
          release = () =>
            resolve(json({ code: 200, data: { description: '写接口', requirement: '懂数据库' } }));
        }),
    );
    fireEvent.click(screen.getByRole('button', { name: '后端开发工程师' }));
    expect(screen.getByRole('textbox', { name: '岗位名称' })).toHaveValue('后端开发工程师');
    expect(LoadingOverlay.isShown).toBe(true);
    release();
    await act(() => settle());
    expect(LoadingOverlay.isShown).toBe(false);
    expect(sentRequests(h).at(-1)).toEqual({ path: JOB_DESCRIBE, body: { jobName: '后端开发工程师' } });
    expect(screen.getByRole('textbox', { name: '岗位描述' })).toHaveValue(
      '岗位职责：\n写接口\n\n任职要求：\n懂数据库',
    );
    expect(screen.queryByRole('region', { name: '岗位示例' })).toBeNull();
  });

  it('keeps the panel and the box when the written description is blank', async () => {
    await openJob();
    fireEvent.click(screen.getByRole('button', { name: '示例' }));
    h.reply(ok({ description: '', requirement: '懂数据库' }));
    fireEvent.click(screen.getByRole('button', { name: '产品经理' }));
    await act(() => settle());
    expect(warnings()).toEqual(['warning:生成报职位描述失败，请晒后再试.']);
    expect(screen.getByRole('region', { name: '岗位示例' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '岗位描述' })).toHaveValue('');
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it.each([
    ['a name of spaces', '   ', '负责产品', 'error:请填写岗位名称.'],
    ['no description', '产品经理', ' ', 'error:请填写岗位描述.'],
  ])('refuses to save %s', async (_name, name, info, toast) => {
    await openJob();
    fireEvent.change(screen.getByRole('textbox', { name: '岗位名称' }), { target: { value: name } });
    fireEvent.change(screen.getByRole('textbox', { name: '岗位描述' }), { target: { value: info } });
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await act(() => settle());
    expect(h.toasts()).toEqual([toast]);
    expect(sentRequests(h).map((r) => r.path)).toEqual([JOB_GET]);
  });

  it('saves the job, deletes the running session and returns home', async () => {
    readyStore(h.interview);
    await openJob(jobJson());
    fireEvent.change(screen.getByRole('textbox', { name: '岗位名称' }), { target: { value: '产品经理' } });
    h.reply(ok(jobJson('产品经理', '负责开发')), ok(null));
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await act(() => settle());
    expect(sentRequests(h).slice(1)).toEqual([
      { path: JOB_UPDATE, body: { jobName: '产品经理', jobInfo: '负责前端开发' } },
      { path: Api.sessionDelete.path, body: { uuid: 's1' } },
    ]);
    expect(h.interview.targetJob?.jobName).toBe('产品经理');
    expect(h.interview.session).toBeUndefined();
    expect(navigateTo).toHaveBeenCalledWith('index');
  });

  it('stays when the server refuses the job', async () => {
    await openJob(jobJson());
    h.reply(refused());
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    await act(() => settle());
    expect(h.toasts()).toEqual(['warning:提交知识内容失败.']);
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
