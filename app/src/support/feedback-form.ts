/** The feedback form's rules: channels, the attachment check and the request body. */
import type { PickedFile } from '../platform/pickers';

export const CHANNELS = ['微信公众号', '小红书', '知乎', '应用商店', '其他'] as const;

/** What the server accepts for one attachment. */
export const ATTACHMENT_MAX_BYTES = 20 * 1024 * 1024;

export const CONTENT_MISSING_MESSAGE = '请详细描述遇到的问题或建议后，再尝试提交.';
export const ATTACHMENT_TYPE_MESSAGE = '仅支持上传mp4/png/jpg等格式的视频或图片.';
export const ATTACHMENT_SIZE_MESSAGE = '附件不能超过20MB，请重新选择.';
export const ATTACHMENT_EMPTY_MESSAGE = '所选文件是空的，请重新选择.';
export const SUBMITTING_TEXT = '正在提交反馈，请稍后...';
export const REFUSED_DEFAULT = '提交知识内容失败.';

const typesByExtension: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};
const acceptedTypes = new Set(Object.values(typesByExtension));

/** Ticking appends the label, unticking removes it: the order is the order of ticking. */
export function toggleChannel(channels: readonly string[], label: string): string[] {
  return channels.includes(label) ? channels.filter((c) => c !== label) : [...channels, label];
}

/** The last part of a path, whichever separator it uses. */
export function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The file's media type: what the picker says when it is one we accept, else the one its extension names. */
export function attachmentType(file: PickedFile): string | undefined {
  const declared = file.type.toLowerCase();
  if (acceptedTypes.has(declared)) return declared;
  if (declared !== '' && declared !== 'application/octet-stream') return undefined;
  return typesByExtension[extensionOf(file.name)];
}

/** Undefined when the file may be sent; otherwise the message that says why not. */
export function attachmentProblem(file: PickedFile): string | undefined {
  if (attachmentType(file) === undefined) return ATTACHMENT_TYPE_MESSAGE;
  if (file.size > ATTACHMENT_MAX_BYTES) return ATTACHMENT_SIZE_MESSAGE;
  if (file.size <= 0) return ATTACHMENT_EMPTY_MESSAGE;
  return undefined;
}

export interface FeedbackForm {
  content: string;
  contact: string;
  channels: readonly string[];
  attachment: PickedFile | undefined;
  attachmentName: string | undefined;
}

/** The multipart body, fields in the order the server reads them; the file part only when one is picked. */
export function feedbackBody(applicationId: string, f: FeedbackForm): FormData {
  const body = new FormData();
  body.append('application', applicationId);
  body.append('content', f.content);
  body.append('contact', f.contact);
  body.append('channels', f.channels.join(','));
  if (f.attachment) {
    const name = f.attachmentName ?? baseName(f.attachment.name);
    const type = attachmentType(f.attachment) ?? 'application/octet-stream';
    body.append('attachment', new File([f.attachment.blob], name, { type }));
  }
  return body;
}
