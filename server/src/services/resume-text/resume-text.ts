/** Text extraction from uploaded resumes; the type is decided by the file's content, not its name. */
export type ResumeFileKind = 'pdf' | 'docx' | 'doc';

export interface ExtractedResume {
  kind: ResumeFileKind;
  text: string;
}

/** A refusal with a message for the user; `code` is the envelope's code. */
export class ResumeRejected extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message);
  }
}

export { MAX_RESUME_BYTES } from '@talvoro/contract/rules';

/** Text past this is cut: far more than a resume, and what the interviewer reads is shorter still. */
export const MAX_EXTRACTED_TEXT = 50_000;
