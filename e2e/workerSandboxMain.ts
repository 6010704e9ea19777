// The sandbox of one test worker, started by it with a channel between them.
// It says "up" on the channel once it listens (an answer on its port could
// come from another process); when the channel closes (the worker ended, even
// without stopping it), the sandbox stops too, so none outlives its worker.
process.on("disconnect", () => process.kill(process.pid, "SIGTERM"));
await import("../sandbox/main.ts");
process.send?.("up");
export {};
