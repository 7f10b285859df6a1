// autocannon's onResponse for the evaluation runs: keeps the reply's body for evaluation-client.cjs.
'use strict';
const lastReply = require('./evaluation-reply.cjs');

module.exports = (_status, body) => {
  lastReply.body = body;
};
