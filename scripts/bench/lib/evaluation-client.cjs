// One autocannon connection of the server bench's evaluation runs, loaded in autocannon's worker
// threads (which can only be given functions as files) or in the bench's own thread. Each connection claims a slot of its own
// (a file created exclusively, so threads never share one), answers its slot's users' sessions
// question by question — a reply with a follow-up keeps the question, any other moves on, so every
// request evaluates the current question — and keeps its thread's counts in a file for the bench.
// The plan (users, paths) is the JSON file named by BENCH_EVALUATION_PLAN.
'use strict';
const { closeSync, openSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { threadId } = require('node:worker_threads');

const lastReply = require('./evaluation-reply.cjs');

// One run's plan and counts, by the plan's path: a run in the bench's own thread loads this module
// once for all its runs.
const runs = new Map();

function currentRun() {
  const file = process.env.BENCH_EVALUATION_PLAN;
  let run = runs.get(file);
  if (!run) {
    run = {
      plan: JSON.parse(readFileSync(file, 'utf8')),
      counts: { evaluated: 0, followUps: 0, refused: 0, exhausted: 0 },
      unsaved: 0,
    };
    runs.set(file, run);
  }
  return run;
}

function save(run, force) {
  if (!force && ++run.unsaved < 50) return;
  run.unsaved = 0;
  writeFileSync(join(run.plan.outcomeDir, `${threadId}.json`), JSON.stringify(run.counts));
}

function claimSlot(plan) {
  for (let k = 0; k < plan.connections; k++) {
    try {
      closeSync(openSync(join(plan.slotDir, String(k)), 'wx'));
      return k;
    } catch {}
  }
  throw new Error('more connections than evaluation slots');
}

function setupClient(client) {
  const run = currentRun();
  const { plan, counts } = run;
  const k = claimSlot(plan);
  const mine = plan.users.filter((_, i) => i % plan.connections === k);
  const state = { u: 0, q: 0 };
  const apply = () => {
    const user = mine[Math.min(state.u, mine.length - 1)];
    const body = JSON.stringify({
      sessionUuid: user.sessionUuid,
      subject: user.subjects[Math.min(state.q, user.subjects.length - 1)],
      answer: plan.answer,
      keywords: '',
      example: null,
      passingLine: 60,
    });
    client.setHeadersAndBody({ 'content-type': 'application/json', ...user.headers }, body);
  };
  apply();
  // The reply's body came through onResponse (evaluation-response.cjs), which runs just before.
  client.on('response', () => {
    let reply;
    try {
      reply = JSON.parse(lastReply.body);
    } catch {
      reply = undefined;
    }
    if (reply?.code === 200) {
      counts.evaluated += 1;
      if (reply.data?.inquiryMessage) counts.followUps += 1;
      else state.q += 1;
    } else {
      counts.refused += 1;
      state.q += 1;
    }
    if (state.q >= mine[Math.min(state.u, mine.length - 1)].subjects.length) {
      state.q = 0;
      state.u += 1;
      if (state.u >= mine.length) counts.exhausted += 1;
    }
    save(run, false);
    apply();
  });
  save(run, true);
}

module.exports = setupClient;
