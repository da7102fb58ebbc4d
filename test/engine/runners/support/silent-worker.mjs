// A worker that starts but never reports ready.
setInterval(() => {}, 1000);
process.on('disconnect', () => process.exit(0));
