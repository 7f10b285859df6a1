/** The misbehaving worker, slow to start as a worker on a busy machine is: its module takes 1.5 s to load. */
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1500);

export { default } from './misbehaving-worker.js';
