// Entry of `npm run ops`.
import { runOps } from './commands';

// Runs the process's own arguments and sets its exit code, which is 70 for an error that `runOps`
// did not turn into a code.
runOps(process.argv.slice(2), {
  env: process.env,
  out: (text) => process.stdout.write(text + '\n'),
  err: (text) => process.stderr.write(text + '\n'),
}).then(
  (code) => {
    // Setting `exitCode` instead of calling `process.exit` lets pending output finish.
    process.exitCode = code;
  },
  (error: Error) => {
    process.stderr.write(`Unexpected failure: ${error.stack ?? error.message}\n`);
    process.exitCode = 70;
  },
);
