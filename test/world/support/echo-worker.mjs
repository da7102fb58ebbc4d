// A stand-in engine worker for the pool tests: answers each job with its own number and process
// id, after `delayMs`; a job may ask it to hang, to die on the spot, or to fail.
process.on('message', (msg) => {
  if (msg?.type !== 'sim') return;
  const { id, job } = msg;
  if (job.hang) return;
  if (job.die) process.kill(process.pid, 'SIGKILL');
  setTimeout(() => {
    if (job.fail) {
      const e = new Error(job.fail);
      process.send({ id, ok: false, error: e.stack });
    } else {
      process.send({ id, ok: true, result: { id, pid: process.pid, tag: job.tag } });
    }
  }, job.delayMs ?? 0);
});
process.on('disconnect', () => process.exit(0));
process.send({ type: 'ready' });
