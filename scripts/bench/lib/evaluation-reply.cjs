// The body of the reply a connection of the evaluation runs has just received (see
// evaluation-client.cjs): autocannon hands it to onResponse right before the connection's
// 'response' event, in the same thread.
'use strict';
module.exports = { body: '' };
