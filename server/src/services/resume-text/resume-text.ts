/** Text extraction from uploaded resumes; the type is decided by the file's content, not its name. */
export type ResumeFileKind = 'pdf' | 'docx' | 'doc';

export interface ExtractedResume {
  kind: ResumeFileKind;
  text: string;
}

/** A refusal with a message for the user. */
export class ResumeRejected extends Error {}

export const MAX_RESUME_BYTES = 10 * 1024 * 1024;
