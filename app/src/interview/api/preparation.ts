/** The preparation pages' calls: the resume, the target job and the job description. */
import type { JobDescriptionWire } from '@talvoro/contract/types';
import { type ApiResult, callApi } from '../../net/api-call';
import { hasText, isJsonObject, readString, type WireObject } from '../../net/json';
import { decodeResume, decodeTargetJob, type Resume, type TargetJob } from '../records';

/** A record counts only when it has a `uuid` with text; otherwise there is none yet. */
const stored =
  <T>(decode: (data: unknown) => T) =>
  (data: unknown): T | null =>
    isJsonObject(data) && hasText(data.uuid) ? decode(data) : null;

/** The stored resume (null when there is none); failures are not shown. */
export function fetchResume(): Promise<ApiResult<Resume | null>> {
  return callApi('resumeGet', stored(decodeResume), { silent: true, body: {} });
}

export function saveResumeText(content: string): Promise<ApiResult<Resume>> {
  return callApi('resumeUpdate', decodeResume, { body: { content } });
}

/** The form carries `file` and, when the user wrote some, `content`. */
export function uploadResume(form: FormData): Promise<ApiResult<Resume>> {
  return callApi('resumeUpload', decodeResume, { body: form });
}

/** The stored target job (null when there is none); failures are not shown. */
export function fetchJob(): Promise<ApiResult<TargetJob | null>> {
  return callApi('jobGet', stored(decodeTargetJob), { silent: true, body: {} });
}

export function saveJob(jobName: string, jobInfo: string): Promise<ApiResult<TargetJob>> {
  return callApi('jobUpdate', decodeTargetJob, { silent: true, body: { jobName, jobInfo } });
}

export interface JobDescription {
  readonly description: string;
  readonly requirement: string;
}

function decodeJobDescription(data: unknown): JobDescription {
  const o: WireObject<JobDescriptionWire> = isJsonObject(data) ? data : {};
  return { description: readString(o, 'description'), requirement: readString(o, 'requirement') };
}

/** The server's description of a job by its name. */
export function describeJobByName(jobName: string): Promise<ApiResult<JobDescription>> {
  return callApi('jobDescribe', decodeJobDescription, { body: { jobName } });
}
