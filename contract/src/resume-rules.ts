/**
 * What a resume file may be, and what the user is told about one that may not: the app's picker and
 * the server's upload refuse with the same words, so a file refused on either side reads the same.
 */
export const RESUME_EXTENSIONS: readonly string[] = ['pdf', 'doc', 'docx'];
export const MAX_RESUME_BYTES = 10 * 1024 * 1024;

export const RESUME_TYPE_REFUSED = '仅支持上传doc/docx/pdf格式的简历。';
export const RESUME_TOO_LARGE = '简历文件不能超过10MB，请压缩后再上传。';
export const RESUME_EMPTY = '简历文件是空的，请重新选择。';

/** How long a pasted resume may be, in characters as `charCount` counts them. */
export const RESUME_TEXT_MAX_CHARS = 50_000;
export const RESUME_TEXT_TOO_LONG = `简历内容不能超过${RESUME_TEXT_MAX_CHARS}字。`;
