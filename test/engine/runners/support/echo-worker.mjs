// A stand-in engine worker for the pool tests: answers each job with its own number and process
// id, after `delayMs`; a job may ask it to hang, to die on the spot, or to fail.
process.on('message', (msg) => {
  if (msg?.type !== 'sim') return;
  const { id, job } = msg;
  if (job.hang) return;
  if (job.die) process.kill(process.pid, 'SIGKILL');
  const answer = () => {
    if (job.fail) process.send({ id, ok: false, error: new Error(job.fail).stack });
    else process.send({ id, ok: true, result: { id, pid: process.pid, tag: job.tag } });
  };
  if (job.delayMs) setTimeout(answer, job.delayMs);
  else answer();
});
process.on('disconnect', () => process.exit(0));
process.send({ type: 'ready' });
