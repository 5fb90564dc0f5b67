// Preloaded into the servers that `npm start` runs: a server whose starter is gone (killed in a way
// that left it no chance to stop its children) stops too, so no orphan keeps a port.
const starter = process.ppid;
setInterval(() => {
  if (process.ppid !== starter) process.exit(0);
}, 500).unref();
