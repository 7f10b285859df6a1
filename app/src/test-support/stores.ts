// Stores set up for a test, and the requests the fake server has seen.
import type { InterviewStore } from '../interview/interview-store';
import { decodeInterviewSession } from '../interview/records';
import { BASE_URL, type Harness } from './harness';
import { questionJson, sessionJson } from './server-records';

/** A store holding a resume, a job, a session with these questions and a chat asking the first. */
export function readyStore(
  store: InterviewStore,
  subjects = ['第一题', '第二题', '第三题'],
  extra: Record<string, unknown> = {},
) {
  store.resume = { type: 'content', subject: '', content: '经历' };
  store.targetJob = { jobName: '前端开发工程师', jobInfo: '负责前端开发' };
  store.session = decodeInterviewSession(
    sessionJson({ uuid: 's1', questions: subjects.map((s) => questionJson(s)), ...extra }),
  );
  store.chat = { messages: [{ role: 'assistant', content: subjects[0] ?? '' }] };
  store.profileLoaded = true;
  return store;
}

/** Paths and JSON bodies of the requests the fake server has seen. */
export function sentRequests(h: Harness) {
  return h.requests.map((r) => ({
    path: r.url.replace(BASE_URL, ''),
    body:
      typeof r.init.body === 'string' ? (JSON.parse(r.init.body) as Record<string, unknown>) : r.init.body,
  }));
}
